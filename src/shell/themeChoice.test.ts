/*
 * Follows a theme setting from the store or a direct change to the page's root and the status bar.
 * The first cases share a map-backed store and an array that records each applied setting, so both
 * the value and the number of applications are checked. The later ones put a hand-made media query
 * and a bare object in place of the browser's own, so the device's scheme can be flipped at will.
 */
import { describe, expect, it } from 'vitest';
import { MapStore } from '../testKeyValueStore';
import { THEME_KEY, ThemeChoice, documentTheme, type SystemScheme, type ThemeSetting } from './themeChoice';


const setup = () => {
  const store = new MapStore();
  const applied: ThemeSetting[] = [];
  return { store, applied, theme: new ThemeChoice(store, (s) => applied.push(s)) };
};

describe('the theme choice', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'system'],
    ['sepia', 'system'],
  ] as const)('saved %s applies %s', async (saved, shown) => {
    const { store, applied, theme } = setup();
    // For null the key is left unset, which is the case of a courier who never chose.
    if (saved) store.map.set(THEME_KEY, saved);
    await theme.applySaved();
    // The fallback is applied too, and just once: "sepia" fails isThemeSetting, giving "system"
    // and ["system"].
    expect([theme.setting.value, applied]).toEqual([shown, [shown]]);
  });

  it('follows the system when the store cannot be read', async () => {
    const { store, applied, theme } = setup();
    store.failReads = true;
    await theme.applySaved();
    expect(applied).toEqual(['system']);
  });

  it('applies a change at once, saves it, and saves it again after the store is cleared', async () => {
    const { store, applied, theme } = setup();
    theme.change('dark');
    expect(applied).toEqual(['dark']);
    await Promise.resolve();
    expect(store.map.get(THEME_KEY)).toBe('dark');
    store.map.clear();
    // The store is empty here, so the value can only come from the signal in memory.
    theme.keepChoice();
    await Promise.resolve();
    expect(store.map.get(THEME_KEY)).toBe('dark');
  });

  it('is dark when chosen, or on a dark device unless light is chosen, and the status bar follows', async () => {
    const listeners: (() => void)[] = [];
    const system = { matches: false as boolean, addEventListener: (_: 'change', l: () => void) => listeners.push(l) } satisfies SystemScheme;
    const theme = new ThemeChoice(new MapStore(), () => {}, system);
    const bars: string[] = [];
    const setStatusBar = async (color: string, light: boolean) => void bars.push(`${color} ${light}`);
    theme.followInStatusBar(setStatusBar);
    // A second effect would push every colour twice; the single entry below shows this call did
    // nothing.
    theme.followInStatusBar(setStatusBar);
    expect([theme.dark.value, bars]).toEqual([false, ['#ffffff false']]);
    system.matches = true;
    // The listener reads matches again when it fires, so the flag has to be set before.
    for (const l of listeners) l();
    expect([theme.dark.value, bars.at(-1)]).toEqual([true, '#1e1e1e true']);
    theme.change('light');
    expect([theme.dark.value, bars.at(-1)]).toEqual([false, '#ffffff false']);
    theme.change('dark');
    system.matches = false;
    for (const l of listeners) l();
    // A chosen dark does not depend on the device, so the last flip adds no fifth entry.
    expect([theme.dark.value, bars]).toEqual([true, ['#ffffff false', '#1e1e1e true', '#ffffff false', '#1e1e1e true']]);
  });

  it('marks the root for the stylesheets, and unmarks it for the system setting', () => {
    const root = { dataset: {} as Record<string, string> } as unknown as HTMLElement;
    const apply = documentTheme(root);
    apply('dark');
    expect(root.dataset.theme).toBe('dark');
    apply('system');
    expect(root.dataset.theme).toBeUndefined();
  });
});
