/*
 * Drives the built app in a real browser against the dispatch server in test mode, through signing
 * in, the profile, logging out and the password pages. A test opens its own browser context, at
 * the root through `openApp` or deep in the app through `openSignedIn`, acts by accessible names,
 * then compares what the page shows with what the server logged. The server, its log and its
 * overrides are shared by the whole file; the reset before each test is what lets
 * `requests(...)[0]` mean this test's first request. `expect.poll` waits for a reaction, and the
 * plain `expect` calls after it read a page that has already settled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, demoToken, login, openApp, useStack } from './harness';

/**
 * The object is empty until `beforeAll` fills it, so `stack.server` may be read only inside tests
 * and hooks, not while the file loads.
 */
const stack = useStack({ resetEach: true });

/** The page on top; the pages below stay mounted, hidden. */
const top = (page: Page) => page.locator('.page-host:not([hidden])');

/**
 * Filters the log afresh at each call, so a poll has to call it inside its callback instead of
 * keeping the array. Paths are compared whole and without the `/api/` of the URL: a post to
 * `/api/Driver/Login` is found as `Driver/Login`.
 */
const requests = (path: string) => stack.server.control!.requests.filter((r) => r.path === path);

/** Opens a signed-in app on a page, the way a deep link does: splash, home, then the page. */
async function openSignedIn(route: string, language?: 'en' | 'deu') {
  // `demoToken` itself posts to `Driver/Login`, so a test opened this way must not take that
  // request for one the page sent.
  const opened = await openApp(stack, { token: await demoToken(stack), language });
  // Home on top shows that the stored token was accepted before the page is thrown away and loaded
  // again.
  await expect.poll(() => currentRoute(opened.page), { timeout: 10000 }).toBe('/home');
  // A fresh load with the page in the address; within the app a hash change alone is undone.
  await opened.page.goto('about:blank');
  // Coming from about:blank, this loads a new document. From `/#/home` the same address would
  // differ only in its hash and nothing would load. The session survives because it is stored in
  // the context's IndexedDB.
  await opened.page.goto(`${stack.server.url}/#${route}`);
  // `currentRoute` drops the `#` and decodes the rest, so `route` has to be given decoded and with
  // its leading slash.
  await expect.poll(() => currentRoute(opened.page), { timeout: 10000 }).toBe(route);
  return opened;
}

describe('sign in', () => {
  it('signs in and reaches home; a reload stays signed in', async () => {
    const { page, context } = await openApp(stack);
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    await login(page);
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10000 }).toBe('#/home');
    expect(JSON.parse(requests('Driver/Login')[0].body)).toEqual({ email: 'courier@ruvento.example', password: 'ruvento' });
    // The token is written without waiting; the profile request reads it after the write.
    await expect.poll(() => requests('Driver/GetProfile').length).toBeGreaterThan(0);

    await page.reload();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    // `at(-1)` takes the latest profile request. Only the scheme is matched, because the token's
    // text is the server's to choose.
    expect(requests('Driver/GetProfile').at(-1)!.headers.authorization).toMatch(/^Bearer /);
    await context.close();
  });

  it('chooses the language before signing in, and home speaks it', async () => {
    const { page, context } = await openApp(stack);
    // No language is seeded here and the context's locale is de-AT, so the page is expected in
    // German until the dialog changes it.
    await expect.poll(() => top(page).getByRole('heading', { name: 'Anmelden' }).isVisible(), { timeout: 10000 }).toBe(true);
    await top(page).getByRole('button', { name: 'Sprache: Deutsch' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sprache auswählen' });
    await dialog.getByRole('radio', { name: 'Englisch (US)' }).click();
    await dialog.getByRole('button', { name: 'Auswählen' }).click();
    await expect.poll(() => top(page).getByRole('heading', { name: 'Sign in' }).isVisible()).toBe(true);
    expect(await top(page).getByRole('button', { name: 'Language: English (US)' }).isVisible()).toBe(true);
    await login(page);
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    // The button is looked up by its English name, which is how the test sees that the choice made
    // before signing in still holds on home.
    await expect.poll(() => top(page).getByRole('button', { name: 'Menu' }).isVisible(), { timeout: 10000 }).toBe(true);
    await context.close();
  });

  it('shows the server text under the translated login title for a wrong password', async () => {
    const { page, context } = await openApp(stack, { language: 'en' });
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    // `login` returns once the button is clicked, not once the server has answered, so the outcome
    // has to be polled for.
    await login(page, 'courier@ruvento.example', 'not the password');
    const bar = page.locator('.message-bar');
    await expect.poll(() => bar.isVisible()).toBe(true);
    expect(await bar.locator('.message-bar-title').textContent()).toBe('Login');
    expect(await bar.locator('.message-bar-text').textContent()).toBe('E-mail or password is wrong');
    expect(await currentRoute(page)).toBe('/account/login');
    // A missing `aria-busy` means the button has left its waiting state, so the courier can try
    // again after the refusal.
    expect(await top(page).getByRole('button', { name: 'Sign in' }).getAttribute('aria-busy')).toBeNull();
    await context.close();
  });

  it('shows the required messages only after the fields were touched or sent', async () => {
    const { page, context } = await openApp(stack, { language: 'en' });
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    const email = top(page).getByLabel('E-Mail :');
    expect(await top(page).getByText('E-Mail is required').count()).toBe(0);
    // Typing and then clearing leaves the field empty but touched, a state that a plain `fill('')`
    // on an untouched field might not reach.
    await email.fill('x');
    await email.fill('');
    await expect.poll(() => top(page).getByText('E-Mail is required').isVisible()).toBe(true);
    // Read only after the e-mail message has appeared, so the absence here shows that touching one
    // field does not mark the other.
    expect(await top(page).getByText('Password is required').count()).toBe(0);
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => top(page).getByText('Password is required').isVisible()).toBe(true);
    expect(requests('Driver/Login')).toEqual([]);
    await context.close();
  });
});

describe('profile', () => {
  it('edit splits the number into its two fields and saving unchanged sends the same text back', async () => {
    const { page, context } = await openSignedIn('/account/profile', 'en');
    await expect.poll(() => top(page).getByText('+43 6641234567').isVisible()).toBe(true);
    await top(page).getByRole('button', { name: 'Edit profile' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/account/editProfile');
    const dial = top(page).getByLabel('Country code :');
    const local = top(page).getByLabel('Mobile number :');
    // The fields are filled once the profile is there, hence the poll. `+43 6641234567` is split
    // at the blank into `+43` and `6641234567`.
    await expect.poll(() => dial.inputValue()).toBe('+43');
    expect(await local.inputValue()).toBe('6641234567');

    // The whole list opens on focus, and picking puts the code in.
    await dial.focus();
    const options = top(page).getByRole('option');
    await expect.poll(() => options.count()).toBeGreaterThan(1);
    // Saved with the list still open and nothing picked from it, so the code field has to keep its
    // `+43`.
    await top(page).getByRole('button', { name: 'Update profile' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/account/profile');
    // The two fields are joined again with one blank, giving the text the profile page showed.
    // `toEqual` on the parsed body also fails on an extra field.
    expect(JSON.parse(requests('Driver/SetProfile')[0].body)).toEqual({
      firstName: 'Lena',
      lastName: 'Hofer',
      mobileNumber: '+43 6641234567',
    });
    await context.close();
  });

  it('refuses a local number of blanks and a dialling code that is none, saying why, and sends nothing', async () => {
    const { page, context } = await openSignedIn('/account/editProfile', 'en');
    const dial = top(page).getByLabel('Country code :');
    const local = top(page).getByLabel('Mobile number :');
    await expect.poll(() => dial.inputValue()).toBe('+43');
    // Four blanks are not empty text, so this passes only if the required check looks past blanks.
    await local.fill('    ');
    await dial.fill('Austria');
    await dial.blur();
    await top(page).getByRole('button', { name: 'Update profile' }).click();
    await expect.poll(() => top(page).getByText('Mobile number is required').isVisible()).toBe(true);
    expect(await top(page).getByText('Enter a plus and digits, e.g. +43').isVisible()).toBe(true);
    expect(await currentRoute(page)).toBe('/account/editProfile');
    expect(requests('Driver/SetProfile')).toEqual([]);

    // The same page is repaired and sent again, which shows that the refusal did not lock the
    // form. The blanks inside the local number are dropped: `664 123 4567` goes out as `+43
    // 6641234567`.
    await dial.fill('+43');
    await local.fill('664 123 4567');
    await top(page).getByRole('button', { name: 'Update profile' }).click();
    // Exactly one request: the refused attempt before it must not have been sent late.
    await expect.poll(() => requests('Driver/SetProfile').length, { timeout: 10000 }).toBe(1);
    expect(JSON.parse(requests('Driver/SetProfile')[0].body).mobileNumber).toBe('+43 6641234567');
    await context.close();
  });

  it('a 2 MB name the server will not take is said to be too large, not an access problem, and stays typed', async () => {
    const { page, context } = await openSignedIn('/account/editProfile', 'en');
    const first = top(page).getByLabel('First name :');
    await expect.poll(() => first.inputValue()).toBe('Lena');
    // 2 × 1024 × 1024 is 2,097,152 characters of one byte each, so the name alone makes the body 2
    // MiB before the other fields are added.
    const huge = 'a'.repeat(2 * 1024 * 1024);
    // The value is set in one step inside the page. Setting it from script fires no event, so the
    // bubbling `input` event is what tells the app about the new text.
    await first.evaluate((input, text) => {
      (input as HTMLInputElement).value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, huge);
    await top(page).getByRole('button', { name: 'Update profile' }).click();
    await expect.poll(() => page.locator('.message-bar-text').textContent(), { timeout: 10000 }).toBe('This is too large to send.');
    expect(await currentRoute(page)).toBe('/account/editProfile');
    // Lengths are compared instead of the texts, which keeps a failure message from printing two
    // million characters.
    expect((await first.inputValue()).length).toBe(huge.length);
    await context.close();
  });

  it('a refused update keeps the page open with what was typed', async () => {
    const { page, context } = await openSignedIn('/account/editProfile', 'en');
    const first = top(page).getByLabel('First name :');
    await expect.poll(() => first.inputValue()).toBe('Lena');
    // The refusal travels in the body: the HTTP status is 200 and `errorId` is not zero. It is set
    // after the page has loaded and before the click, so it meets only the save.
    stack.server.control!.override('Driver/SetProfile', { status: 200, body: { errorId: 3, errorTitle: 'Number is taken', result: null } });
    await first.fill('Lea');
    await top(page).getByRole('button', { name: 'Update profile' }).click();
    await expect.poll(() => page.locator('.message-bar-text').textContent()).toBe('Number is taken');
    expect(await currentRoute(page)).toBe('/account/editProfile');
    // `Lea`, not the stored `Lena`, proves that the form was not filled again from the profile
    // after the refusal.
    expect(await first.inputValue()).toBe('Lea');
    await context.close();
  });

  it('logout asks first; Escape cancels, ok returns to the login page in the language chosen', async () => {
    const { page, context } = await openSignedIn('/account/profile', 'en');
    const row = top(page).getByRole('button', { name: 'Logout' });
    await row.click();
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.getByText('Are you sure you want to log out?').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    // Waiting for the dialog to go comes first; the route and the empty log are then read after
    // the cancel has taken effect.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await currentRoute(page)).toBe('/account/profile');
    expect(requests('Driver/Logout')).toEqual([]);

    await row.click();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    await expect.poll(() => top(page).getByRole('heading', { name: 'Sign in' }).isVisible()).toBe(true);
    expect(requests('Driver/Logout')).toHaveLength(1);

    // Nothing of the session survives a reload; the language does.
    const before = stack.server.control!.requests.length;
    await page.reload();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    await expect.poll(() => top(page).getByRole('heading', { name: 'Sign in' }).isVisible()).toBe(true);
    for (const r of stack.server.control!.requests.slice(before)) expect(r.headers.authorization).toBeUndefined();
    await context.close();
  });
});

describe('logout', () => {
  it('leaves nothing signed-in to go back to: the system back after logout stays on the login page', async () => {
    const { page, context } = await openApp(stack, { language: 'en' });
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    await login(page);
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/home');
    // The profile is reached through the menu, not by a fresh load, so that home and profile are
    // both pages this run has opened and back could return to.
    await top(page).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'menu' }).getByRole('button', { name: 'Profile' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/profile');

    // The server takes the logout but keeps the token valid, so no later 401 signs the app out again.
    stack.server.control!.override('Driver/Logout', { status: 200, body: { errorId: 0, errorTitle: '', result: null } });
    await top(page).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');

    for (let i = 0; i < 3; i++) {
      // `goBack` gives null when there is no earlier entry, and a rejection is turned into null as
      // well; either way the checks below decide.
      await page.goBack().catch(() => null);
      // Nothing is expected to change, so there is nothing to poll for; the pause gives a wrong
      // navigation time to show.
      await page.waitForTimeout(200);
      expect(await currentRoute(page)).toBe('/account/login');
      expect(await top(page).getByRole('heading', { name: 'Sign in' }).isVisible()).toBe(true);
      // Unlike `top`, this also counts hidden hosts. One host in total means no signed-in page is
      // still mounted beneath the login page.
      expect(await page.locator('.page-host').evaluateAll((hosts) => hosts.map((h) => h.getAttribute('data-route')))).toEqual(['/account/login']);
    }
    await context.close();
  });
});

describe('passwords', () => {
  it('recovery checks on send only, shows the server text and returns to login', async () => {
    const { page, context } = await openApp(stack, { language: 'en' });
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/account/login');
    await top(page).getByRole('button', { name: 'Forgot password' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/account/forgotPassword');
    await top(page).getByRole('button', { name: 'Send link' }).click();
    await expect.poll(() => top(page).getByText('E-Mail is required').isVisible()).toBe(true);
    await top(page).getByLabel('E-Mail :').fill('courier@ruvento.example');
    await top(page).getByRole('button', { name: 'Send link' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/account/login');
    expect(await page.locator('.message-bar-title').textContent()).toBe('Password recovery');
    expect(JSON.parse(requests('Driver/ForgotPass')[0].body)).toEqual({ email: 'courier@ruvento.example' });
    await context.close();
  });

  it('change sends the three texts as typed and stays on a refusal', async () => {
    const { page, context } = await openSignedIn('/account/changePassword', 'en');
    // Sending the empty form brings up all three messages at once, and the loop waits for each.
    await top(page).getByRole('button', { name: 'Apply' }).click();
    for (const text of ['Current password is required', 'New password is required', 'Please confirm the new password']) {
      await expect.poll(() => top(page).getByText(text).isVisible()).toBe(true);
    }
    await top(page).getByLabel('Current password :').fill('ruvento');
    // Labels match by substring and without regard to case, so without `exact` this would also
    // find "Confirm new password :" and fail on two matches.
    await top(page).getByLabel('New password :', { exact: true }).fill('new one');
    // The confirmation differs from the new password, yet the request is still expected: the page
    // leaves that comparison to the server.
    await top(page).getByLabel('Confirm new password :').fill('other one');
    await top(page).getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => page.locator('.message-bar-title').textContent()).toBe('Change Password');
    expect(await currentRoute(page)).toBe('/account/changePassword');
    // The raw body is compared, so the order of the keys and the blank inside `new one` count too.
    expect(requests('Driver/ChangePass')[0].body).toBe('{"currentPass":"ruvento","newPass":"new one","reNewPass":"other one"}');
    await context.close();
  });
});
