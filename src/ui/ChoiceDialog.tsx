/*
 * Lets the user mark one of a few choices in a modal dialog and reports it on confirmation. A tap
 * on a row changes only local state, so the owner learns nothing until `onSelect` runs. The
 * buttons don't call `onClose` themselves: they close the dialog element, and `onClose` is handed
 * to `useModalDialog`.
 */
import { useState } from 'preact/hooks';
import { Icon } from './Icon';
import { useModalDialog } from './modalDialog';
import { useUi } from './uiContext';

interface Props<T extends string> {
  title: string;
  choices: readonly T[];
  /**
   * Expected to be one of `choices`; otherwise no row starts marked, and "select" without a tap
   * still reports it.
   */
  initial: T;
  label: (choice: T) => string;
  /** Runs on "select" with the choice marked; cancel, the close icon, Escape and back only close. */
  onSelect: (choice: T) => void;
  onClose: () => void;
}

/** One of a few choices, as radio rows; nothing changes until "select". */
export function ChoiceDialog<T extends string>({ title, choices, initial, label, onSelect, onClose }: Props<T>) {
  const { translate: t } = useUi();
  // `initial` seeds the mark on mount only; a new value passed later does not move it.
  const [selection, setSelection] = useState<T>(initial);
  const ref = useModalDialog(onClose);
  const close = () => ref.current?.close();

  return (
    <dialog ref={ref} class="dialog" aria-label={title}>
      <div class="dialog-head">
        <button type="button" class="icon-button" aria-label={t('cancel')} onClick={close}>
          <Icon name="close" />
        </button>
        <h2>{title}</h2>
      </div>
      {choices.map((choice) => (
        <button type="button" class="radio-row" role="radio" aria-checked={selection === choice} onClick={() => setSelection(choice)}>
          <span class="radio-mark" data-on={selection === choice ? '' : undefined} />
          {label(choice)}
        </button>
      ))}
      <div class="dialog-actions">
        <button type="button" class="text-button" onClick={close}>
          {t('cancel')}
        </button>
        <button
          type="button"
          class="text-button"
          onClick={() => {
            // Reported before closing, and also when the mark never moved, so the owner must cope
            // with an unchanged choice.
            onSelect(selection);
            close();
          }}
        >
          {t('select')}
        </button>
      </div>
    </dialog>
  );
}
