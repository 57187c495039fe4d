/** The hardware or system back action (Android back button). */
export interface BackButton {
  onBack(listener: () => void): () => void;
}

/** Browsers and iOS have no back button of their own to listen to. */
export const noBackButton: BackButton = { onBack: () => () => {} };
