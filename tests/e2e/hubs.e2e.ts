/*
 * Checks what the home screen tells the courier when the connection breaks and comes back. Both
 * tests start from openHome, which returns only once the route is /home and the card reads Online,
 * so the outage begins from a working link. One test breaks the link at the server through
 * stack.server.control, the other in the browser through context.setOffline; both then lift the
 * outage and wait for Online again.
 */
import { describe, expect, it } from 'vitest';
import { currentRoute, demoToken, openApp, useStack } from './harness';

const stack = useStack({ resetEach: true });

async function openHome(options: { clock?: boolean } = {}) {
  const token = await demoToken(stack);
  const opened = await openApp(stack, { token, ...options });
  if (options.clock) await opened.page.clock.resume();
  await expect.poll(() => currentRoute(opened.page), { timeout: 10000 }).toBe('/home');
  await expect.poll(() => opened.page.locator('.home-status').textContent(), { timeout: 10000 }).toContain('Online');
  return opened;
}

describe('the status card', () => {
  it('says "Verbinden" while a tapped reconnect tries, then why it failed', async () => {
    const { page, context } = await openHome();
    const control = stack.server.control!;
    const card = page.locator('.home-status');
    // Refuse first, then drop: the other way round, a quick reconnect could succeed before the
    // refusal takes hold.
    control.refuseConnections(true);
    control.dropConnections('LiveDrivers');
    await expect.poll(() => card.textContent()).toContain('Verbindung verloren');

    await card.click();
    // The server refuses at once; the tap still tries a few times before it gives up.
    await page.waitForTimeout(600);
    // Read once, not polled: 600 ms after the tap the card must still be trying.
    expect(await card.textContent()).toContain('Verbinden');
    await expect.poll(() => card.textContent(), { timeout: 10000 }).toContain('Offline');
    expect(await card.textContent()).toContain('Server nicht erreichbar');

    control.refuseConnections(false);
    await card.click();
    await expect.poll(() => card.textContent(), { timeout: 10000 }).toContain('Online');
    expect(await card.textContent()).toContain('Status');
    await context.close();
  });
});

describe('an outage of the network', () => {
  it('shows the no-network bar once, not at every reconnect tick of every hub', async () => {
    const { page, context } = await openHome({ clock: true });
    await page.evaluate(() => {
      const w = window as unknown as { barsShown: number };
      w.barsShown = 0;
      // Counts insertions, so a bar removed and shown again adds one more. It must be observing
      // before the network goes, or the first bar is missed.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.matches('.message-bar') && node.textContent?.includes('Internetverbindung')) w.barsShown++;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await context.setOffline(true);
    // A minute without network: the silent links count as lost, and both hubs' timers tick.
    for (let second = 0; second < 60; second++) await page.clock.runFor(1000);
    // 0 would mean the bar never came, 2 that a later tick added it again.
    expect(await page.evaluate(() => (window as unknown as { barsShown: number }).barsShown)).toBe(1);
    expect(await page.locator('.home-status').textContent()).toContain('Kein Internet');

    await context.setOffline(false);
    await expect.poll(() => page.locator('.home-status').textContent(), { timeout: 10000 }).toContain('Online');
    await context.close();
  });
});
