/*
 * Checks the covered-height arithmetic, then drives the browser keyboard through a plain
 * EventTarget posing as the viewport, and the phone keyboard through a mocked plugin whose
 * listeners the test calls itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { coveredHeight, webKeyboard } from './keyboard';
import { nativeKeyboard } from './keyboardNative';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (info?: { keyboardHeight: number }) => void>();
  return {
    listeners,
    Keyboard: {
      addListener: async (name: string, fn: (info?: { keyboardHeight: number }) => void) => {
        listeners.set(name, fn);
        return { remove: async () => void listeners.delete(name) };
      },
    },
  };
});
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugin.Keyboard }));

describe('keyboard height', () => {
  // At scale 2 the sum is 800 - 400 * 2 = 0. The address bar covers 800 - 744 = 56 pixels, under
  // the minimum of 100, so it reads as 0.
  it.each([
    ['no keyboard', 800, 800, 1, 0],
    ['an open keyboard', 800, 480, 1, 320],
    ['a zoomed page without keyboard', 800, 400, 2, 0],
    ['an address bar going away', 800, 744, 1, 0],
  ])('%s reads as %#', (_, layout, visual, scale, expected) => {
    expect(coveredHeight(layout, visual, scale)).toBe(expected);
  });

  it('follows the visual viewport in a browser and tells only changes', () => {
    const viewport = Object.assign(new EventTarget(), { height: 800, scale: 1 });
    const win = { innerHeight: 800, visualViewport: viewport } as unknown as Window;
    const keyboard = webKeyboard(win);
    const seen: number[] = [];
    keyboard.onChange((h) => seen.push(h));
    viewport.height = 500;
    viewport.dispatchEvent(new Event('resize'));
    // The height is still 300, so update() returns early and the listener hears nothing.
    viewport.dispatchEvent(new Event('resize'));
    viewport.height = 800;
    viewport.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([300, 0]);
    expect(keyboard.height()).toBe(0);
  });

  it('follows the keyboard plugin on a phone', async () => {
    const keyboard = await nativeKeyboard();
    // The listener is already registered because nativeKeyboard awaits both addListener calls;
    // 291.6 is rounded to 292.
    plugin.listeners.get('keyboardWillShow')!({ keyboardHeight: 291.6 });
    expect(keyboard.height()).toBe(292);
    plugin.listeners.get('keyboardWillHide')!();
    expect(keyboard.height()).toBe(0);
  });
});
