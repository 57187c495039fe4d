/*
 * One browser test of the offer alarm, run in a real Chromium page against the dispatch server. It
 * opens the app with a ready session token, wraps the page's sound and vibration calls with
 * counting ones, waits until home is online, then has the server push an offer and reads the
 * counters back. The counters live on the page's window, so a reload would lose them.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_COURIER } from '../../dispatch/data';
import { currentRoute, demoToken, openApp, useStack } from './harness';

const stack = useStack();

describe('offer alarm', () => {
  it('plays the alarm four times, each with a vibration, when the server offers an order', async () => {
    const token = await demoToken(stack);
    const { page, context } = await openApp(stack, { token });
    await page.evaluate(() => {
      const w = window as unknown as { plays: number; vibrations: number[] };
      w.plays = 0;
      w.vibrations = [];
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
        w.plays++;
        // The real start still runs, so the sound plays and its end is reported as usual to code
        // that waits for it.
        return start.apply(this, args);
      };
      navigator.vibrate = ((pattern: number) => {
        // A pattern of 0 cancels a vibration and is not recorded.
        if (pattern) w.vibrations.push(Number(pattern));
        return true;
      }) as typeof navigator.vibrate;
    });
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    await expect.poll(() => page.getByText('Online').isVisible(), { timeout: 10000 }).toBe(true);
    // The current-shift panel holds the bottom area until the courier closes it.
    await page.getByRole('button', { name: 'Schließen' }).click();
    // The courier's first tap lets the browser play sound.
    await page.mouse.click(200, 400);
    await expect.poll(() => page.getByText(/Ton ist aus/).isVisible()).toBe(false);

    const order = stack.server.control!.offer(DEMO_COURIER.email) as { id: number };
    await expect.poll(() => page.getByTestId('offer-card').getAttribute('data-count')).toBe('1');
    const counts = () => page.evaluate(() => (window as unknown as { plays: number }).plays);
    // This passes as soon as the fourth play starts; the last check of the count covers a fifth
    // one.
    await expect.poll(counts, { timeout: 15000 }).toBe(4);
    const vibrations = await page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations);
    expect(vibrations.filter((v) => v > 0)).toEqual([3000, 3000, 3000, 3000]);

    // The same offer again lists nothing new and rings nothing.
    stack.server.control!.send('orders', DEMO_COURIER.email, 'NewOrder', [order]);
    stack.server.control!.withdraw(DEMO_COURIER.email, order.id);
    // An alarm that stays silent gives nothing to wait for, so the card going away marks the
    // moment to count again.
    await expect.poll(() => page.getByTestId('offer-card').isVisible()).toBe(false);
    expect(await counts()).toBe(4);
    await context.close();
  });
});
