import { render } from 'preact';
import { useUi } from './uiContext';
import { Icon } from './Icon';
import { holdBack, type InterceptBack } from './backHold';
import './form.css';

export interface ConfirmDialogEnv {
  translate: (key: string) => string;
  /** Lets the app's back action (Android back) close the dialog first. */
  interceptBack?: InterceptBack;
  /** Where the dialog is attached; the document's body by default. */
  host?: HTMLElement;
}

/**
 * Asks the courier to confirm on a native modal <dialog>. "ok" closes it and then runs
 * `onConfirm`; "cancel", the close icon, Escape and back only close it. Returns a
 * function that closes it from outside.
 */
export function showConfirmDialog(
  title: string,
  message: string,
  onConfirm: () => void,
  env: ConfirmDialogEnv,
): () => void {
  const dialog = document.createElement('dialog');
  dialog.className = 'confirm-dialog';
  dialog.setAttribute('aria-label', title);
  (env.host ?? document.body).append(dialog);
  let confirmed = false;
  const close = () => {
    if (dialog.open) dialog.close();
  };
  const removeBack = env.interceptBack && holdBack(env.interceptBack, dialog, close);
  // Escape fires "cancel" and then "close"; every way out ends here.
  dialog.addEventListener('close', () => {
    removeBack?.();
    render(null, dialog);
    dialog.remove();
    if (confirmed) onConfirm();
  });
  // A tap on the backdrop lands on the dialog element itself.
  dialog.addEventListener('click', (e) => {
    if (e.target === dialog) close();
  });

  render(
    <div class="confirm-body">
      <div class="confirm-head">
        <button type="button" class="icon-button confirm-close" aria-label={env.translate('close')} onClick={close}>
          <Icon name="close" size={22} />
        </button>
        <h2>{title}</h2>
      </div>
      <p class="confirm-message">{message}</p>
      <div class="confirm-actions">
        <button type="button" class="confirm-button confirm-cancel" onClick={close}>
          {env.translate('cancel')}
        </button>
        <button
          type="button"
          class="confirm-button confirm-ok"
          onClick={() => {
            confirmed = true;
            close();
          }}
        >
          {env.translate('ok')}
        </button>
      </div>
    </div>,
    dialog,
  );
  dialog.showModal();
  return close;
}

/** `showConfirmDialog` with the app's language and back action filled in. */
export function useConfirmDialog(): (title: string, message: string, onConfirm: () => void) => () => void {
  const { translate, navigator } = useUi();
  return (title, message, onConfirm) =>
    showConfirmDialog(title, message, onConfirm, {
      translate,
      interceptBack: (handler) => navigator.interceptBack(handler),
    });
}
