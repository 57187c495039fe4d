// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { Navigator } from '../shell/navigator';
import { memoryHistory } from '../testSupport';
import { UiContext } from './uiContext';
import { Sheet } from './Sheet';

afterEach(cleanup);

/** A page with a sheet on it, the page's host hidden when `below` (another page on top). */
function scene(dismissible: boolean) {
  // The spy counts the backs that got past the sheet to the platform history.
  const history = { ...memoryHistory(), back: vi.fn() };
  const navigator = new Navigator(history, () => null);
  navigator.start('/home');
  navigator.push('/account/profile');
  // `Page` replaces these with its state setters as it renders, so a test can drive the page from
  // outside.
  let setOpen: (open: boolean) => void = () => {};
  let setBelow: (below: boolean) => void = () => {};
  function Page() {
    const [open, set] = useState(true);
    const [below, setHidden] = useState(false);
    setOpen = set;
    setBelow = setHidden;
    return (
      <div hidden={below}>
        {open && (
          <Sheet dismissible={dismissible} onClose={() => set(false)} label="sheet">
            <p>content</p>
          </Sheet>
        )}
      </div>
    );
  }
  const view = render(
    <UiContext.Provider value={{ translate: (k) => k, navigator }}>
      <Page />
    </UiContext.Provider>,
  );
  const dialog = () => view.container.querySelector('dialog');
  return { navigator, history, dialog, open: (o: boolean) => setOpen(o), below: (b: boolean) => setBelow(b) };
}

/**
 * Waits one timer turn, so that renders, effects and the dialog's close event can run before the
 * next check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a sheet and the back action', () => {
  type Scene = ReturnType<typeof scene>;
  // The last column tells whether a back sent right after leaving already goes past the sheet.
  // When the page takes the sheet away it does not: the state change has yet to render, so the
  // dialog is still open and would take that back itself.
  it.each<[string, (s: Scene) => void, boolean]>([
    // A closed dialog lets the back past at once, before its close event comes in.
    ['the back action', (s) => s.navigator.back(), true],
    ['a tap on the backdrop', (s) => fireEvent.click(s.dialog()!), true],
    ['a close by the browser', (s) => s.dialog()!.close(), true],
    ['its page taking it away', (s) => s.open(false), false],
  ])('holds the back while shown and gives it up on %s; the next back closes the page', async (_, leave, atOnce) => {
    const s = scene(true);
    await settle();
    expect(s.navigator.backHolders.value).toBe(1);
    leave(s);
    if (atOnce) {
      s.navigator.back();
      expect(s.history.back).toHaveBeenCalledTimes(1);
    }
    await waitFor(() => expect(s.dialog()).toBeNull());
    // The hold is released in an effect cleanup, which may run after the dialog has left the
    // document, hence a wait of its own.
    await waitFor(() => expect(s.navigator.backHolders.value).toBe(0));
    s.navigator.back();
    // With `atOnce`, the early back and this one make 2; without it, only this one counts.
    expect(s.history.back).toHaveBeenCalledTimes(atOnce ? 2 : 1);
  });

  it('a fixed sheet keeps the back for itself and comes back after a forced close', async () => {
    const s = scene(false);
    await settle();
    s.navigator.back();
    s.dialog()!.close();
    await settle();
    // The sheet's close listener calls `showModal` again, so the same element is open once the
    // event has come in.
    expect(s.dialog()!.open).toBe(true);
    s.navigator.back();
    expect(s.history.back).not.toHaveBeenCalled();
  });

  it('on a page hidden below the top one never takes the back', async () => {
    const s = scene(false);
    await settle();
    // The dialog stays open here; the `hidden` ancestor alone makes `isShown` false, so even a
    // fixed sheet lets the back through.
    s.below(true);
    await settle();
    s.navigator.back();
    expect(s.history.back).toHaveBeenCalledTimes(1);
  });
});
