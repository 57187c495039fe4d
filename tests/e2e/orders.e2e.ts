/*
 * Runs the active order's life through the page: accepting, moving on step by step, cancelling and
 * updating, with the refusals and lost connections in between. home resets the server's control,
 * seeds an order if the test wants one and opens the app; the test then clicks as the courier
 * would. Results are checked on both sides: the page by polling its visible text, the server by
 * the hub calls it recorded. Faults and connection states are set on the control before the click
 * they should affect and lifted again before the retry.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_COURIER } from '../../dispatch/data';
import { orderJson } from '../../src/orders/orderFixture';
import { demoToken, openApp, useStack } from './harness';

/**
 * One server serves all the tests here, so home has to clear the control before it seeds anything.
 */
const stack = useStack();

const control = () => stack.server.control!;
/**
 * Gives the argument list of each recorded call to one hub method, in call order. Comparing the
 * whole result therefore checks the number of calls as well: [[607, 4], [607, 4]] means two calls
 * with the same two arguments, and [] means that nothing was sent.
 */
const invoked = (method: string) => control().hubInvocations.filter((i) => i.method === method).map((i) => i.arguments);
/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a short name such
 * as "Cancel" could also hit a longer label.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens the home page signed in, with `order` (if any) already active on the server. */
async function home(options: { order?: Record<string, unknown>; language?: 'en' | 'deu' } = {}) {
  // The reset comes before the seeding, and the seeding before the page opens, so that the app's
  // first load already finds the order. A test that sets faults or drops connections does so after
  // this returns.
  control().reset();
  const token = await demoToken(stack);
  if (options.order) control().setActiveOrder(DEMO_COURIER.email, orderJson(options.order));
  const opened = await openApp(stack, { token, language: options.language ?? 'en' });
  await expect.poll(() => opened.page.getByText('Online').isVisible(), { timeout: 15000 }).toBe(true);
  // The current-shift panel holds the bottom area until the courier closes it.
  await opened.page.locator('.shift-panel').getByRole('button', { name: options.language === 'deu' ? 'Schließen' : 'Close' }).click();
  return opened;
}

/**
 * Needs an active order whose panel is still closed. "Show less" replaces the opening toggle, so
 * its appearance tells that the step buttons can now be looked for.
 */
async function openDetails(page: Page) {
  await button(page, 'Back to active order').click();
  await expect.poll(() => button(page, 'Show less').isVisible()).toBe(true);
}

describe('the active order', () => {
  it('is shown once an offer is accepted and moves on step by step', async () => {
    const { page, context } = await home();
    const offer = control().offer(DEMO_COURIER.email, orderJson({ id: 601, status: 1, title: '<i>Lunch</i>' })) as { id: number };
    await button(page, 'Accept').click();
    await expect.poll(() => page.getByRole('heading', { name: '<i>Lunch</i>' }).isVisible()).toBe(true);
    // One entry with one argument: the accept went out once and carried the id of the offer pushed
    // above.
    expect(invoked('AcceptOrder')).toEqual([[offer.id]]);
    // Closed at first: only the title, the call button and the toggle show.
    expect(await button(page, 'Pickup').isVisible()).toBe(false);

    await openDetails(page);
    expect(await button(page, 'Pickup').isVisible()).toBe(true);
    expect(await button(page, 'Cancel').isVisible()).toBe(true);
    expect(await button(page, 'Need a change').count()).toBe(0);

    await button(page, 'Pickup').click();
    await expect.poll(() => button(page, 'Go To Destination').isVisible()).toBe(true);
    // The arguments are the order id and the status asked for; Pickup asks for 3. The buttons
    // checked around this line change with it: Cancel goes and "Need a change" comes.
    expect(invoked('ChangeOrderStatus')).toEqual([[offer.id, 3]]);
    expect(await button(page, 'Need a change').isVisible()).toBe(true);
    expect(await button(page, 'Cancel').count()).toBe(0);
    await context.close();
  });

  it("keeps the panel on a refused step, shows the server's text under Order and lets the courier try again", async () => {
    const { page, context } = await home({ order: { id: 607, status: 3, statusVal: 'In origin' } });
    // The fault stays in force until it is set back to null, so the order remains at status 3 for
    // the first click below.
    control().actionFault('ChangeOrderStatus', { kind: 'refuse', errorTitle: 'You are not at the pickup yet' });
    await openDetails(page);
    await button(page, 'Go To Destination').click();
    await expect.poll(() => page.getByText('You are not at the pickup yet').isVisible()).toBe(true);
    expect(await page.getByText('Order', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('In origin').isVisible()).toBe(true);

    control().actionFault('ChangeOrderStatus', null);
    await button(page, 'Go To Destination').click();
    await expect.poll(() => button(page, 'Drop').isVisible()).toBe(true);
    // The recording includes the refused call, hence two equal entries. The second shows that the
    // retry asks for status 4 again and does not skip ahead.
    expect(invoked('ChangeOrderStatus')).toEqual([[607, 4], [607, 4]]);
    await context.close();
  });

  it('at status 10 a refused "Finished" keeps the order the server still holds and says why; a taken one returns to the offers', async () => {
    const { page, context } = await home({ order: { id: 602, status: 10, statusVal: 'Delivered' } });
    control().actionFault('ChangeOrderStatus', { kind: 'refuse', errorTitle: 'Not delivered yet' });
    // An offer the list brings back once the order has ended.
    stack.server.data.courierByEmail(DEMO_COURIER.email)!.offers.set(603, orderJson({ id: 603, status: 1 }) as never);
    await openDetails(page);
    expect(await button(page, 'Open location').isVisible()).toBe(true);
    await button(page, 'Finished').click();
    await expect.poll(() => page.getByText('Not delivered yet').isVisible()).toBe(true);
    // Waits for the active order to be asked for a second time, after the load on opening. Without
    // this wait the checks below could pass on the old panel before the refusal has led to a fresh
    // look at the server.
    await expect.poll(() => control().requests.filter((r) => r.path === 'Driver/GetActiveOrder').length).toBe(2);
    // The attribute is absent when the button is idle, so null is the value to wait for, not
    // "false".
    await expect.poll(() => button(page, 'Finished').getAttribute('aria-busy')).toBe(null);
    expect(await button(page, 'Show less').isVisible()).toBe(true);
    // Offer 603 is already on the server, but it must stay hidden while the order is still held.
    expect(await page.getByTestId('offer-card').count()).toBe(0);

    control().actionFault('ChangeOrderStatus', null);
    await button(page, 'Finished').click();
    await expect.poll(() => page.getByTestId('offer-card').getAttribute('data-count')).toBe('1');
    expect(await button(page, 'Show less').count()).toBe(0);
    // "Finished" asks for status 6 from status 10, once refused and once taken.
    expect(invoked('ChangeOrderStatus')).toEqual([[602, 6], [602, 6]]);
    await context.close();
  });

  it('sends one AcceptOrder for two taps in one task', async () => {
    const { page, context } = await home();
    const offer = control().offer(DEMO_COURIER.email, orderJson({ id: 608, status: 1 })) as { id: number };
    // The evaluate below does not wait for a visible, clickable button as Playwright's own click
    // does, so that is awaited here.
    await expect.poll(() => button(page, 'Accept').isVisible()).toBe(true);
    // Both clicks run inside one page task, so no later task, such as a server answer, can come
    // between them. Two Playwright clicks would be separate actions and could find the button
    // already changed or gone.
    await button(page, 'Accept').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect.poll(() => button(page, 'Back to active order').isVisible()).toBe(true);
    expect(invoked('AcceptOrder')).toEqual([[offer.id]]);
    await context.close();
  });

  it('a step with the hub down fails at once and says so; after the reconnect a status changed meanwhile is said', async () => {
    const { page, context } = await home({ order: { id: 609, status: 2, statusVal: 'Accepted' } });
    await openDetails(page);
    // Refusing comes before dropping; the other way round, the app could reconnect in the gap and
    // never show "Offline".
    control().refuseConnections(true);
    control().dropConnections();
    await expect.poll(() => page.getByText('Offline').isVisible(), { timeout: 15000 }).toBe(true);
    await button(page, 'Pickup').click();
    await expect.poll(() => page.getByText('No connection to the server: nothing was sent.', { exact: false }).isVisible()).toBe(true);
    expect(await button(page, 'Pickup').getAttribute('aria-busy')).toBe(null);
    // The failed step must not have reached the server. The status change further down is then the
    // server's own and not a late delivery of this click.
    expect(invoked('ChangeOrderStatus')).toEqual([]);

    // Moved on elsewhere while the courier was offline.
    control().setActiveOrder(DEMO_COURIER.email, orderJson({ id: 609, status: 3, statusVal: 'In origin' }));
    // Connections are let in again after the order has changed to status 3, so the reconnect is
    // what brings the app the news. Opened earlier, the app could have loaded status 2 first.
    control().refuseConnections(false);
    await page.locator('.home-status').click();
    await expect.poll(() => page.getByText("The order's status changed on the server: In origin").isVisible(), { timeout: 15000 }).toBe(true);
    expect(await button(page, 'Go To Destination').isVisible()).toBe(true);
    await context.close();
  });

  it('leaves when the server dropped the order while the link was down, and says so', async () => {
    const { page, context } = await home({ order: { id: 610, status: 2, statusVal: 'Accepted' } });
    // The app must have shown the order before it is taken away; otherwise there would be no loss
    // to report.
    await expect.poll(() => button(page, 'Back to active order').isVisible()).toBe(true);
    // The order is removed before the link drops, and new connections are not refused here. The
    // app has to reconnect without a tap and notice the missing order, which the longer timeout
    // below allows for.
    control().setActiveOrder(DEMO_COURIER.email, null);
    control().dropConnections();
    await expect.poll(() => page.getByText('Your active order is no longer assigned to you').isVisible(), { timeout: 20000 }).toBe(true);
    await expect.poll(() => page.getByText('Searching Orders').isVisible()).toBe(true);
    await context.close();
  });
});

describe('cancelling', () => {
  it('sends nothing with an empty reason, discards a dismissed text and ends the order on a sent one', async () => {
    const { page, context } = await home({ order: { id: 604, status: 2, statusVal: 'Accepted' } });
    await openDetails(page);
    await button(page, 'Cancel').click();
    // A locator is looked up anew at each use, so this one also serves after the sheet has been
    // dismissed and opened again.
    const sheet = page.getByRole('dialog', { name: 'Cancel order' });
    await button(page, 'Submit').click();
    await expect.poll(() => sheet.getByText('Description is required').isVisible()).toBe(true);

    await sheet.locator('textarea').fill('Typed, then thought better of it');
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await button(page, 'Cancel').click();
    // The typed text must be gone after the dismissal, so that a reason the courier gave up cannot
    // be sent later by accident.
    expect(await sheet.locator('textarea').inputValue()).toBe('');
    expect(invoked('CancelOrder')).toEqual([]);

    // Three blanks are not an empty field: they get a message of their own, and still nothing is
    // sent.
    await sheet.locator('textarea').fill('   ');
    await button(page, 'Submit').click();
    await expect.poll(() => sheet.getByText('Please write a reason, not only blanks').isVisible()).toBe(true);
    expect(invoked('CancelOrder')).toEqual([]);

    control().actionFault('CancelOrder', { kind: 'refuse', errorTitle: 'Too late to cancel' });
    await sheet.locator('textarea').fill('Flat tyre');
    await button(page, 'Submit').click();
    await expect.poll(() => sheet.getByText('Too late to cancel').isVisible()).toBe(true);
    // A refusal by the server differs from a dismissal: the sheet stays and keeps the text, so the
    // retry below submits without typing again.
    expect(await sheet.locator('textarea').inputValue()).toBe('Flat tyre');

    control().actionFault('CancelOrder', null);
    await button(page, 'Submit').click();
    await expect.poll(() => page.getByText('Searching Orders').isVisible()).toBe(true);
    // The refused and the accepted attempt are both recorded, with the same reason. The two
    // earlier submits, empty and blank, left no entry.
    expect(invoked('CancelOrder')).toEqual([
      [{ orderId: 604, driverDescription: 'Flat tyre' }],
      [{ orderId: 604, driverDescription: 'Flat tyre' }],
    ]);
    await context.close();
  });
});

describe('updating', () => {
  // The photo is 4 + 40,000 + 3 = 40,007 bytes. Its long run of 0xfb encodes as "+/v7" repeated,
  // which must arrive as "-_v7", and the two bytes left over after the last full group of three
  // give one "=" at the end, which is kept.
  it('sends the photo file as URL-safe Base64 and then shows the order image the server keeps', async () => {
    const { page, context } = await home({ order: { id: 605, status: 3, statusVal: 'In origin', image: '' } });
    await openDetails(page);
    await button(page, 'Need a change').click();
    const sheet = page.getByRole('dialog', { name: 'Update order' });
    // Bytes that need both URL-safe characters and padding.
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40_000, 0xfb), Buffer.from([0xff, 0xd9, 0x01])]);
    // The wait for the file chooser starts before the click, since an event fired during the click
    // would otherwise be missed. It is awaited only afterwards, because the chooser opens as a
    // result of that click.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Add photo' }).click();
    await (await chooser).setFiles({ name: 'parcel.jpg', mimeType: 'image/jpeg', buffer: photo });
    // "Add photo" disappears once the sheet holds a photo, so its absence marks the file as read
    // and ready to submit.
    await expect.poll(() => sheet.getByRole('button', { name: 'Add photo' }).count()).toBe(0);

    await sheet.getByRole('textbox', { name: 'Weight' }).fill('2,5');
    await sheet.getByRole('button', { name: 'Package type : Food' }).click();
    await sheet.getByRole('checkbox', { name: 'Large parcel' }).click();
    await button(page, 'Submit').click();
    await expect.poll(() => sheet.isVisible()).toBe(false);

    // Takes the first argument of the first call. The comparison covers the whole object, so an
    // additional field with a value would fail it too. The description is not typed in this test,
    // so "Two boxes" has to be in the sheet already.
    const [[request]] = invoked('UpdateOrder') as [[Record<string, unknown>]];
    expect(request).toEqual({
      orderId: 605,
      driverDescription: 'Two boxes',
      weight: '2,5',
      uploadImage: photo.toString('base64').replaceAll('+', '-').replaceAll('/', '_'),
      packageTypeId: 4,
    });

    await button(page, 'Need a change').click();
    // The address has to be one under the server's order images, which tells the stored picture
    // from a local preview of the chosen file.
    await expect.poll(() => sheet.locator('img.order-photo-image').getAttribute('src')).toContain('/images/orders/605-');
    expect(await sheet.getByRole('button', { name: 'Add photo' }).count()).toBe(0);
    await context.close();
  });
});

describe('a failed update', () => {
  it('keeps the sheet open with the text and the photo, and says it failed; a second try sends the same', async () => {
    const { page, context } = await home({ order: { id: 611, status: 3, statusVal: 'In origin', image: '' } });
    await openDetails(page);
    await button(page, 'Need a change').click();
    const sheet = page.getByRole('dialog', { name: 'Update order' });
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Add photo' }).click();
    await (await chooser).setFiles({ name: 'parcel.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) });
    await expect.poll(() => sheet.getByRole('button', { name: 'Add photo' }).count()).toBe(0);
    await sheet.getByRole('textbox', { name: 'Description' }).fill('Three boxes, one wet');

    // This fault carries no errorTitle, unlike the refusals above, and the text expected below is
    // a general one about unsaved changes.
    control().actionFault('UpdateOrder', { kind: 'fail' });
    await button(page, 'Submit').click();
    await expect.poll(() => sheet.getByText('The changes were not saved', { exact: false }).isVisible()).toBe(true);
    expect(await sheet.getByRole('textbox', { name: 'Description' }).inputValue()).toBe('Three boxes, one wet');
    expect(await sheet.locator('img.order-photo-image').count()).toBe(1);

    control().actionFault('UpdateOrder', null);
    await button(page, 'Submit').click();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    const [first, second] = invoked('UpdateOrder');
    // Compares the two requests with each other, so the photo and the text must both have survived
    // the failure unchanged.
    expect(second).toEqual(first);
    await context.close();
  });

  it('says the limit when the photo is too large, and sends nothing', async () => {
    const { page, context } = await home({ order: { id: 612, status: 3, statusVal: 'In origin', image: '' } });
    await openDetails(page);
    await button(page, 'Need a change').click();
    const sheet = page.getByRole('dialog', { name: 'Update order' });
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Add photo' }).click();
    // 11 × 1024 × 1024 is 11,534,336 bytes, above 10 MB whether a megabyte is counted as 1,000,000
    // or 1,048,576 bytes.
    await (await chooser).setFiles({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(11 * 1024 * 1024, 1) });
    await expect.poll(() => sheet.getByText('The photo is too large (at most 10 MB)', { exact: false }).isVisible()).toBe(true);
    // The button is still there, so the oversized file was not taken and another can be chosen.
    expect(await sheet.getByRole('button', { name: 'Add photo' }).isVisible()).toBe(true);
    expect(invoked('UpdateOrder')).toEqual([]);
    await context.close();
  });
});

it('reads the toggle in German', async () => {
  const { page, context } = await home({ order: { id: 606, status: 2 }, language: 'deu' });
  await button(page, 'Zurück zur aktiven Bestellung').click();
  await expect.poll(() => button(page, 'weniger anzeigen').isVisible()).toBe(true);
  await context.close();
});

describe('the weight in the update form', () => {
  it('is refused unless a number above 0 in the unit its label gives, and a saved update says so', async () => {
    const { page, context } = await home({ order: { id: 613, status: 3, statusVal: 'In origin', image: '', weight: '2 kg' } });
    await openDetails(page);
    await button(page, 'Need a change').click();
    const sheet = page.getByRole('dialog', { name: 'Update order' });
    const weight = sheet.getByRole('textbox', { name: 'Weight (kg)' });
    // The stored "2 kg" is shown without its unit, which the field's label already names.
    expect(await weight.inputValue()).toBe('2');
    // One text that is no number, the boundary value 0, which is itself refused, and a negative
    // number.
    for (const typed of ['abc', '0', '-1']) {
      await weight.fill(typed);
      await button(page, 'Submit').click();
      await expect.poll(() => sheet.getByText('Enter the weight in kg as a number above 0', { exact: false }).isVisible()).toBe(true);
    }
    expect(await sheet.isVisible()).toBe(true);
    // Checked after the loop, so it covers all three refused values at once.
    expect(invoked('UpdateOrder')).toEqual([]);

    await weight.fill('2,5');
    await button(page, 'Submit').click();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    const bar = page.locator('.message-bar');
    await expect.poll(() => bar.textContent()).toContain('The changes were saved');
    expect(await bar.getAttribute('data-tone')).toBe('success');
    // The decimal comma is accepted as a number, and the weight goes out as the text that was
    // typed: "2,5", not 2.5.
    expect((invoked('UpdateOrder')[0] as [{ weight: string }])[0].weight).toBe('2,5');
    await context.close();
  });
});
