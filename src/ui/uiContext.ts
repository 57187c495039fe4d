import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Keyboard } from '../platform/types';

/** All the shared pieces need from the app: going back and the catalogue. */
export interface UiServices {
  /** Reads the current language, so a piece that calls it while rendering redraws on a change. */
  translate: (key: string) => string;
  navigator: {
    back(): void;
    /** Runs `handler` before a back action closes a page; true means it handled the back. */
    interceptBack(handler: () => boolean): () => void;
  };
  /** The on-screen keyboard, for sheets that rise with it. */
  keyboard?: Keyboard;
}

export const UiContext = createContext<UiServices | null>(null);

export function useUi(): UiServices {
  const ui = useContext(UiContext);
  if (!ui) throw new Error('useUi outside UiContext');
  return ui;
}
