/*
 * Holds the gzipped JavaScript of the signed-out pages and of home to the budgets kept beside the
 * bench. The measuring starts in onPage, while the app is being opened; each test then waits for
 * its route and a quiet network before done() gives the files and their total.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { HOME_BUDGET_KB, kb, scriptSizes, SIGNED_OUT_BUDGET_KB, type ScriptSizes } from '../../bench/routeSizes';
import { currentRoute, demoToken, openApp, useStack } from './harness';

/**
 * Resolved from this module's place, so it does not depend on the directory the tests are started
 * in.
 */
const dist = fileURLToPath(new URL('../../dist', import.meta.url));
const stack = useStack();

/**
 * Goes into the assertions as their message, so a budget that is exceeded names the files and
 * their sizes.
 */
const listing = (sizes: ScriptSizes) => sizes.files.map((f) => `${f.file} ${kb(f.gzip)} KB`).join(', ');

// Sizes do not vary from run to run, so unlike timings they are held to their budgets here.
describe('JavaScript budgets, gzip', () => {
  it(`the splash and login pages load at most ${SIGNED_OUT_BUDGET_KB} KB`, async () => {
    let sizes!: ReturnType<typeof scriptSizes>;
    const { page, context } = await openApp(stack, { onPage: (p) => (sizes = scriptSizes(p, dist)) });
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    // Scripts fetched after the route is shown count as well.
    await page.waitForLoadState('networkidle');
    const loaded = sizes.done();
    expect(loaded.total / 1024, listing(loaded)).toBeLessThanOrEqual(SIGNED_OUT_BUDGET_KB);
    await context.close();
  });

  it(`the home route with its map loads at most ${HOME_BUDGET_KB} KB in all`, async () => {
    let sizes!: ReturnType<typeof scriptSizes>;
    const token = await demoToken(stack);
    const { page, context } = await openApp(stack, { token, onPage: (p) => (sizes = scriptSizes(p, dist)) });
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    await expect.poll(() => page.getByText('Online').isVisible(), { timeout: 10000 }).toBe(true);
    await page.waitForLoadState('networkidle');
    const loaded = sizes.done();
    // Guards the budget check: a total that missed the home page's own chunk would pass by being
    // too small.
    expect(loaded.files.some((f) => f.file.includes('HomePage')), listing(loaded)).toBe(true);
    expect(loaded.total / 1024, listing(loaded)).toBeLessThanOrEqual(HOME_BUDGET_KB);
    await context.close();
  });
});
