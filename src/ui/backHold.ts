/** How an overlay asks the navigator for the back action; returns the release. */
export type InterceptBack = (handler: () => boolean) => () => void;

/**
 * Whether `dialog` is on screen: open, in the document, and not on a page hidden below the
 * top one or built under the splash. Only such a dialog may take the back action or Escape.
 */
export function isShown(dialog: HTMLDialogElement): boolean {
  return dialog.open && dialog.isConnected && !dialog.closest('[hidden], [inert]');
}

/**
 * Holds the app's back action for the overlay on `dialog` exactly while it is shown. Its
 * `close` event comes a task after `close()`, and a navigation or a key press can come in
 * between; from `close()` on, the back goes past it to the page. Call the release when the
 * overlay goes away.
 */
export function holdBack(intercept: InterceptBack, dialog: HTMLDialogElement, onBack: () => void): () => void {
  return intercept(() => {
    if (!isShown(dialog)) return false;
    onBack();
    return true;
  });
}

/** An open dialog on screen, which handles Escape itself. */
export function shownDialog(root: ParentNode): HTMLDialogElement | undefined {
  return [...root.querySelectorAll('dialog')].find(isShown);
}
