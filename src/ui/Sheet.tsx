import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useUi } from './uiContext';
import { holdBack } from './backHold';

interface Props {
  /** False keeps the sheet up against every gesture, Escape and back. */
  dismissible: boolean;
  onClose?: () => void;
  label?: string;
  children: ComponentChildren;
}

/**
 * A modal bottom sheet on a native <dialog>. A dismissible sheet closes on a tap
 * outside, a downward drag, Escape or back; a fixed one reopens if the browser
 * force-closes it (Chromium closes a dialog on a repeated Escape without asking).
 */
export function Sheet({ dismissible, onClose, label, children }: Props) {
  const ref = useRef<HTMLDialogElement>(null);
  const drag = useRef<{ y: number; at: number } | null>(null);
  const { navigator, keyboard } = useUi();
  // Rises with the on-screen keyboard, so the field being typed in stays in sight.
  const [keyboardHeight, setKeyboardHeight] = useState(() => keyboard?.height() ?? 0);
  useEffect(() => keyboard?.onChange(setKeyboardHeight), [keyboard]);

  // While the sheet is up, back closes it (or, for a fixed sheet, does nothing at all).
  useEffect(
    () =>
      holdBack((handler) => navigator.interceptBack(handler), ref.current!, () => {
        if (dismissible) ref.current?.close();
      }),
    [dismissible],
  );

  useEffect(() => {
    const dialog = ref.current!;
    dialog.showModal();
    const onCancel = (e: Event) => {
      if (!dismissible) e.preventDefault();
    };
    const onClosed = () => {
      if (!dismissible) {
        if (dialog.isConnected) dialog.showModal();
        return;
      }
      onClose?.();
    };
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('close', onClosed);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onClosed);
      if (dialog.open) dialog.close();
    };
  }, [dismissible]);

  const close = () => {
    if (dismissible) ref.current?.close();
  };

  return (
    <dialog
      ref={ref}
      class="sheet"
      aria-label={label}
      data-dismissible={dismissible ? '' : undefined}
      style={keyboardHeight > 0 ? { marginBottom: `${keyboardHeight}px` } : undefined}
      onClick={(e) => {
        // A click on the dialog element itself is a click on the backdrop.
        if (e.target === ref.current) close();
      }}
      onPointerDown={(e) => {
        drag.current = { y: e.clientY, at: ref.current?.scrollTop ?? 0 };
      }}
      onPointerUp={(e) => {
        const start = drag.current;
        drag.current = null;
        if (start && start.at === 0 && e.clientY - start.y > 80) close();
      }}
    >
      {/* Takes the opening focus, so no button shows a focus ring before it is touched. */}
      <div class="sheet-handle" tabIndex={-1} autofocus />
      {children}
    </dialog>
  );
}
