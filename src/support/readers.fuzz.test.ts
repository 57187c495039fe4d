/*
 * Feeds the chat, FAQ and order history with generated server data and checks that whatever they
 * expose is still well formed. `serverValue` mixes arbitrary JSON, valid samples with a few
 * faults, and the valid samples themselves. Each case builds a new service graph, so no state
 * carries over from one input to the next. Replies come from a scripted fetch, except in the send
 * test, where a fake hub connection answers. Rejecting a bad reply is as acceptable as reading it,
 * so the assertions look at the resulting state and not at success.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isUsableOrder, orderJson } from '../orders/orderFixture';
import { fuzzed, serverValue } from '../testFuzz';
import { FakeHubConnectionFactory } from '../hubs/fakeConnection';
import { ok, scriptedServer, testServices } from '../testSupport';
import { MessengerHubKey } from './messengerHub';
import { messageJson } from './messageFixture';
import type { ViewMessage } from './messages';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Start-up work is deferred and never started here, so a case exercises just the calls it makes
 * itself.
 */
function app(replies: Parameters<typeof scriptedServer>[0] = {}) {
  return testServices({ fetch: scriptedServer(replies).fetch, deferStart: true });
}

/** What the chat view relies on in every message it lists. */
const shownWhole = (m: ViewMessage) =>
  typeof m.id === 'string' && Number.isFinite(m.createdAt) && (m.type === 'text' ? typeof m.text === 'string' : typeof m.uri === 'string');

describe('support and history replies of any shape', () => {
  const messages = serverValue([messageJson({ id: 1 }), messageJson({ id: 2, image: 'https://x.example/p.png' })]);

  it('the chat lists whole messages only, loaded or pushed, and a read receipt only marks', async () => {
    await fc.assert(
      fc.asyncProperty(messages, serverValue(messageJson({ id: 3 })), async (list, pushed) => {
        // `ok` wraps the generated list in an intact envelope, so the faults hit the message list
        // and not the envelope around it.
        const services = app({ 'Driver/GetAllMessages': ok(list) });
        await services.chat.loadMessages();
        services.chat.onNewMessage([pushed]);
        const before = services.chat.chatMessages.value;
        // The same arbitrary value now serves as a receipt. Comparing the ids in order shows that
        // it neither adds, drops nor reorders messages, even if its shape is broken.
        services.chat.onReadMessage([pushed]);
        const after = services.chat.chatMessages.value;
        expect(after.every(shownWhole)).toBe(true);
        expect(after.map((m) => m.id)).toEqual(before.map((m) => m.id));
      }),
      fuzzed,
    );
  });

  // A fifth of the usual cases, but at least 20: 500 gives 100, while 50 would give 10 and is
  // raised to 20.
  const sendRuns = Math.max(20, Math.round(fuzzed.numRuns / 5));
  it('a sent message ends as the server\'s whole message or marked failed or unconfirmed, whatever the reply', async () => {
    // The first kind puts faults anywhere, envelope included; the second is built from a bare
    // message with no envelope around it, which the reply reader can't accept as a sent message.
    const reply = fc.oneof(serverValue({ value: { errorId: 0, errorTitle: '', result: messageJson({ id: 9 }) } }), serverValue(messageJson({ id: 9 })));
    await fc.assert(
      fc.asyncProperty(reply, async (answer) => {
        const connections = new FakeHubConnectionFactory();
        const services = testServices({ connections, deferStart: true });
        services.chat.connectMessenger();
        // The send must wait for the connection; without one it could fail as not connected, and
        // the generated answer would never be read.
        await vi.waitFor(() => expect(services.hubs.connection(MessengerHubKey)?.state).toBe('Connected'));
        connections.latest('/Messenger').invoke = async () => answer;
        services.chat.sendText('Hallo', { id: 'me', firstName: 'Lena', lastName: 'Hofer' });
        // An empty list also passes this wait, since its status is undefined; the length check
        // below catches a message that vanished.
        await vi.waitFor(() => expect(services.chat.chatMessages.value[0]?.status).not.toBe('sending'));
        const [shown] = services.chat.chatMessages.value;
        expect(services.chat.chatMessages.value).toHaveLength(1);
        // Either marked failed or unconfirmed (an answer that cannot be read may hide a sent one), or replaced by the server's message under the server's id.
        expect(shownWhole(shown) && (shown.status === 'error' || shown.status === 'unconfirmed' || /^-?\d+$/.test(shown.id))).toBe(true);
      }),
      { ...fuzzed, numRuns: sendRuns },
    );
    // Each case starts a whole app and a hub connection: the time grows with the cases.
  }, Math.max(15000, sendRuns * 300));

  it('the FAQ lists whole entries only', async () => {
    const entries = serverValue([{ id: 1, title: 'Where do I start?', description: 'At the hub.' }, { id: 2, title: 'Tips', description: '' }]);
    await fc.assert(
      fc.asyncProperty(entries, async (list) => {
        const services = app({ 'Driver/GetPreferences': ok(list) });
        const loaded = await services.faq.fetch();
        // A failed fetch contributes no entries to check and passes; a successful one must hold
        // whole entries throughout.
        for (const p of loaded.ok ? loaded.value : []) expect(Number.isSafeInteger(p.id) && typeof p.title === 'string' && typeof p.description === 'string').toBe(true);
      }),
      fuzzed,
    );
  });

  it('the order history is whole orders with a count and a tip total, or stays as it was', async () => {
    // The valid sample carries the tip total as text, while the state must end up with a finite
    // number.
    const page = serverValue({ count: 2, tip: '3.5', orderDtos: [orderJson({ id: 1 }), orderJson({ id: 2 })] });
    await fc.assert(
      fc.asyncProperty(page, async (result) => {
        const services = app({ 'Driver/GetOrderHistory': ok(result) });
        await services.orderHistory.loadOrderHistory(null);
        const state = services.orderState;
        // An untouched history passes too, which is how a rejected page shows up here.
        expect(state.orderHistory.value.every(isUsableOrder)).toBe(true);
        expect(Number.isSafeInteger(state.historyCount.value) && Number.isFinite(state.historyTips.value)).toBe(true);
      }),
      fuzzed,
    );
  });
});
