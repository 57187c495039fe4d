import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/** Whether the page is being built ahead under the splash, unseen; false once it shows. */
export const PageCoverContext = createContext(false);

/**
 * True while the page is built ahead under the splash. What the courier would notice (a
 * rights prompt, the position watch, a sheet) waits until it turns false.
 */
export const usePageCovered = (): boolean => useContext(PageCoverContext);
