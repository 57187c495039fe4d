/*
 * Times how long the menu and the profile page take to open when the first name is very long, then
 * times single layouts of that name with different styles and break points. The name is stored
 * before the app opens, so the page loads it from the server.
 */
import { startStack, openApp, demoToken } from './tests/e2e/harness';
/**
 * The length of the name comes from the first command line argument, or 20000 without one.
 */
const n = Number(process.argv[2] ?? 20000);
const stack = await startStack();
const token = await demoToken(stack);
await fetch(`${stack.server.url}/api/Driver/SetProfile`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify({ firstName: 'A'.repeat(n), lastName: 'B', mobileNumber: '+43 1' }) });
const { page } = await openApp(stack, { token, language: 'en' });
await page.waitForFunction(() => location.hash === '#/home', null, { timeout: 30000 });
await page.getByLabel('menu').waitFor();
let t0 = Date.now();
await page.getByLabel('menu').click();
await page.getByText('My profile').waitFor();
console.log('menu open ms', Date.now() - t0);
t0 = Date.now();
await page.getByText('My profile').click();
await page.locator('.profile-name').waitFor({ timeout: 120000 });
console.log('profile open ms', Date.now() - t0);
const res = await page.evaluate(() => {
  const el = document.querySelector('.profile-name') as HTMLElement;
  const out: Record<string, unknown> = { font: getComputedStyle(el).fontFamily, weight: getComputedStyle(el).fontWeight, fonts: [...document.fonts].map(f => `${f.family} ${f.weight} ${f.status}`).join(';') };
  for (const [k, css] of Object.entries({ kern: 'font-kerning:none', base: '' })) {
    // Reading offsetHeight lays the page out with the new style first, so the timer covers only
    // the change of width.
    el.style.cssText = css; document.body.offsetHeight; el.style.cssText = css + ';width:301px';
    const t = performance.now(); el.getBoundingClientRect(); out[k] = Math.round(performance.now() - t);
  }
  const text = el.textContent!;
  el.textContent = '';
  // Text of 70 characters becomes pieces of 32, 32 and 6, each followed by a break opportunity.
  for (let i = 0; i < text.length; i += 32) { el.append(text.slice(i, i + 32)); el.append(document.createElement('wbr')); }
  // Each variant gets a width not used before, so the browser cannot reuse the previous layout.
  el.style.cssText = 'width:302px'; let t = performance.now(); el.getBoundingClientRect(); out.wbr = Math.round(performance.now() - t);
  el.textContent = text.replace(/(.{32})/g, '$1\u200b');
  el.style.cssText = 'width:303px'; t = performance.now(); el.getBoundingClientRect(); out.zwsp = Math.round(performance.now() - t);
  return out;
});
console.log(res);
await stack.close();
