import { useEffect, useRef } from 'preact/hooks';
import { holdBack } from './backHold';
import { useUi } from './uiContext';

/**
 * A native modal `<dialog>` for as long as the component is drawn: shown on mount, with
 * `onClose` on its close event, and the back action held while it is shown (it closes the
 * dialog, not what lies under it). Returns the ref for the `<dialog>`.
 */
export function useModalDialog(onClose: () => void) {
  const ref = useRef<HTMLDialogElement>(null);
  const { navigator } = useUi();
  useEffect(() => {
    const dialog = ref.current!;
    dialog.showModal();
    dialog.addEventListener('close', onClose);
    const offBack = holdBack((handler) => navigator.interceptBack(handler), dialog, () => dialog.close());
    return () => {
      offBack();
      dialog.removeEventListener('close', onClose);
    };
  }, []);
  return ref;
}
