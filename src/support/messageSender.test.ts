/*
 * Sends chat messages through a test app whose hub calls are stubbed and whose REST list is
 * scripted, then checks what the courier sees and what sendText or resend resolves to. The ids are
 * compared as "id:status", with "pending" in place of a message's temporary UUID. A message starts
 * as "sending" and ends under its server id, as an error, or as unconfirmed. When a call may have
 * reached the server, the list is asked before the result is given, so the REST answer has to be
 * set before the event that ends the wait.
 */
import { effect } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { messageJson } from './messageFixture';
import { MESSAGE_MAX_LENGTH } from './messages';
import { HUB_CALL_TIMEOUT_MS } from '../hubs/invoke';
import { ME, quietConsole, settle, setup, UUID } from './chatTestApp';

quietConsole();

describe('sending', () => {
  const sent = messageJson({ id: 50, senderId: ME.id, message: 'Hi' });

  it.each([
    ['echoed before the reply', 'before'],
    ['echoed after the reply', 'after'],
    ['never echoed', 'none'],
  ] as const)('lists a message %s once, by its server id', async (_, echo) => {
    const { chat, hub, ids } = await setup();
    vi.spyOn(hub, 'invoke').mockImplementation(async (name, arg) => {
      expect(name).toBe('SendMessages');
      // Compared as text because the server depends on member order, which an object comparison
      // would not check.
      expect(JSON.stringify(arg)).toBe('{"message":"Hi","imageUpload":""}');
      if (echo === 'before') hub.emit('NewMessage', sent);
      // The echo waits for a later turn of the event loop, so the reply's promise callbacks get to
      // run first.
      if (echo === 'after') setImmediate(() => hub.emit('NewMessage', sent));
      return { value: { errorId: 0, errorTitle: '', result: sent }, statusCode: 200 };
    });
    chat.sendText('Hi', ME);
    // Checked without awaiting anything: sendText puts the entry in the queue before it returns
    // its promise.
    expect(ids()).toContain('pending:sending');
    expect(chat.chatMessages.value.find((m) => UUID.test(m.id))).toMatchObject({ author: ME, type: 'text', text: 'Hi' });
    await settle();
    await settle();
    expect(ids()).toEqual(['50:sent']);
  });

  it.each([
    ['the hub is down', null, /no messenger hub connection/],
    ['the invocation fails', new Error('connection lost'), /invocation failed/],
    ['the reply holds no message', { value: { errorId: 0, result: null } }, /unreadable reply/],
    ['the reply is not enveloped', { errorId: 0, result: messageJson() }, /unreadable reply/],
  ])('marks the message with the error mark and logs it once when %s', async (_, outcome, reason) => {
    const { chat, hub, rest, hubs, ids } = await setup();
    // Null takes the hub away, an Error rejects the call, and anything else is handed back as the
    // reply. The last two rows differ in shape: one has an envelope with no message in it, the
    // other lacks the outer "value".
    if (outcome === null) hubs.stopAll();
    else if (outcome instanceof Error) vi.spyOn(hub, 'invoke').mockRejectedValue(outcome);
    else vi.spyOn(hub, 'invoke').mockResolvedValue(outcome);
    chat.sendText('Hi', ME);
    // One that may have gone is looked for on the server first.
    await vi.waitFor(() => expect(ids()).toEqual(['pending:error']));
    // A call that may have arrived is also looked up on the server, but deliver logs the failure
    // once, before that lookup.
    expect(rest.errorLogs).toHaveLength(1);
    expect(rest.errorLogs[0]).toMatchObject({ stackTrace: '', path: '/lib/controller/chat_controller -> function -> SendMessage' });
    expect(rest.errorLogs[0].message).toMatch(/^Model -> \{"message":"Hi","imageUpload":""\} \/ /);
    expect(rest.errorLogs[0].message).toMatch(reason);
  });
});

describe('a message that did not go', () => {
  // Only the first hub call is rejected. The awaited sendText includes the lookup on the server,
  // so the result is already "failed" and not "unconfirmed" when the tests begin.
  async function failedOnce() {
    const t = await setup();
    const invoke = vi.spyOn(t.hub, 'invoke').mockRejectedValueOnce(new Error('connection lost'));
    const result = await t.chat.sendText('Where is the depot?', ME);
    return { ...t, invoke, result };
  }

  it('keeps its text, stays listed through a reopen and a new load, and goes with one tap', async () => {
    const { chat, rest, hub, ids, result } = await failedOnce();
    expect(result).toEqual({ ok: false, kind: 'failed' });
    rest.answer([messageJson({ id: 3 })]);
    await chat.loadMessages();
    expect(ids()).toEqual(['pending:error', '3:sent']);
    const failed = chat.chatMessages.value[0];
    expect(failed).toMatchObject({ type: 'text', text: 'Where is the depot?' });

    const sent = messageJson({ id: 51, senderId: ME.id, message: 'Where is the depot?' });
    vi.spyOn(hub, 'invoke').mockResolvedValue({ value: { errorId: 0, errorTitle: '', result: sent } });
    // A failed message skips the lookup and goes straight to the hub, which now answers with id
    // 51.
    const again = await chat.resend(failed.id);
    expect(again).toMatchObject({ ok: true, value: { id: 51 } });
    expect(ids()).toEqual(['51:sent', '3:sent']);
    // Once sent, the entry is neither failed nor unconfirmed, so resend returns a plain null and
    // not a promise.
    expect(chat.resend(failed.id)).toBeNull();
  });

  it('is gone once discarded, and only a failed one can be', async () => {
    const { chat, hub, ids } = await failedOnce();
    vi.spyOn(hub, 'invoke').mockImplementation(() => new Promise(() => {}));
    // Not awaited, since this hub call never settles and the test would hang.
    void chat.sendText('on its way', ME);
    expect(ids()).toEqual(['pending:sending', 'pending:error']);
    // Discard is tried on both messages; the one still being sent ignores it.
    for (const m of chat.chatMessages.value) chat.discard(m.id);
    expect(ids()).toEqual(['pending:sending']);
  });

  it('a server that never answers: "sending" turns into the error mark after the hub call limit', async () => {
    // The fakes go in before setup, so the app's time limits run on them. Only these two functions
    // are replaced; setImmediate stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { chat, hub, ids } = await setup();
      vi.spyOn(hub, 'invoke').mockImplementation(() => new Promise(() => {}));
      const result = chat.sendText('Hi', ME);
      expect(ids()).toEqual(['pending:sending']);
      await vi.advanceTimersByTimeAsync(HUB_CALL_TIMEOUT_MS);
      // The lookup does not find the message, so the phase becomes failed and the hub's own
      // outcome, "timedOut", is passed on unchanged.
      await expect(result).resolves.toEqual({ ok: false, kind: 'timedOut' });
      expect(ids()).toEqual(['pending:error']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a text beyond the limit is not sent nor listed', async () => {
    const { chat, hub, ids } = await setup();
    // With a limit of 2000 this text has 2001 characters, and sendText returns before it creates
    // an entry or calls the hub.
    await expect(chat.sendText('x'.repeat(MESSAGE_MAX_LENGTH + 1), ME)).resolves.toEqual({ ok: false, kind: 'invalid' });
    expect(ids()).toEqual([]);
    expect(hub.invocations).toEqual([]);
  });
});

describe('a message whose answer never came', () => {
  /** Now on the device's clock, as the server would stamp a message. */
  const stamp = (offsetMs = 0) => new Date(Date.now() + offsetMs).toISOString().slice(0, 19);
  // The stamp drops milliseconds, so a copy made in the same second could look older than the
  // send. The added second prevents that: at 10:00:00.900 the plain stamp reads 10:00:00, the
  // shifted one 10:00:01.
  const own = (id: number, message: string) => messageJson({ id, senderId: ME.id, message, dateTime: stamp(1000), updateDateTime: stamp(1000) });
  /** A send that the hub takes but never answers, ended by a network loss. */
  async function lostReply() {
    const t = await setup();
    t.platform.network.set('wifi');
    const invoke = vi.spyOn(t.hub, 'invoke').mockImplementation(() => new Promise(() => {}));
    const sending = t.chat.sendText('Where is the depot?', ME);
    await settle();
    // The pending promise travels inside an object; returned on its own, the async function would
    // wait for it and never hand control back to the test.
    return { ...t, invoke, sending };
  }

  it('that the server has is listed once, as sent: the server is asked before the courier is told', async () => {
    const { chat, rest, ids, platform, sending } = await lostReply();
    // Set before the network goes, because the loss ends the wait and the list is asked for right
    // after.
    rest.answer([own(60, 'Where is the depot?'), messageJson({ id: 3 })]);
    platform.network.set('none');
    expect(await sending).toMatchObject({ ok: true, value: { id: 60 } });
    expect(ids()).toEqual(['60:sent', '3:sent']);
    // Matched in part, since the view text of a server message also carries its time.
    expect(chat.chatMessages.value[0]).toMatchObject({ type: 'text', text: expect.stringContaining('Where is the depot?') });
  });

  it('that cannot be checked is "not confirmed yet"; another try asks first and sends nothing when the server has it', async () => {
    const { chat, rest, ids, invoke, platform, sending } = await lostReply();
    // With the list refused, nothing settles the message, so it stays unconfirmed instead of
    // turning into an error.
    rest.answer(null, 500);
    platform.network.set('none');
    expect(await sending).toMatchObject({ ok: false, kind: 'unconfirmed' });
    expect(ids()).toEqual(['pending:unconfirmed']);
    rest.answer([own(61, 'Where is the depot?')]);
    expect(await chat.resend(chat.chatMessages.value[0].id)).toMatchObject({ ok: true, value: { id: 61 } });
    expect(ids()).toEqual(['61:sent']);
    // The one call is the original send: resend found the copy in the list and returned it without
    // delivering again.
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  it('that the server turns out not to have goes again with one tap', async () => {
    const { chat, rest, ids, invoke, platform, sending } = await lostReply();
    rest.answer(null, 500);
    platform.network.set('none');
    await sending;
    // The link has to be up again before the retry, as a send while it is down fails without
    // reaching the hub.
    platform.network.set('wifi');
    // This list lacks the message, which moves it from unconfirmed to failed and lets resend go on
    // to a second hub call.
    rest.answer([messageJson({ id: 3 })]);
    invoke.mockResolvedValue({ value: { errorId: 0, errorTitle: '', result: own(62, 'Where is the depot?') } });
    expect(await chat.resend(chat.chatMessages.value[0].id)).toMatchObject({ ok: true, value: { id: 62 } });
    expect(ids()).toEqual(['62:sent', '3:sent']);
    expect(invoke).toHaveBeenCalledTimes(2);
  });

  it('discarded, and then found on the server, shows as sent with a note', async () => {
    const { chat, rest, ids, bars, platform, sending } = await lostReply();
    rest.answer(null, 500);
    platform.network.set('none');
    await sending;
    // An unconfirmed message leaves the view but stays in the queue as discarded, so a later list
    // can still be matched against it.
    chat.discard(chat.chatMessages.value[0].id);
    expect(ids()).toEqual([]);
    rest.answer([own(63, 'Where is the depot?')]);
    await chat.loadMessages();
    expect(ids()).toEqual(['63:sent']);
    expect(bars.at(-1)).toMatchObject({ title: 'Support', message: 'Eine verworfene Nachricht war doch angekommen.' });
  });

  it.each(['a load', 'its echo'])('never shows beside its server copy when %s finds it', async (finder) => {
    const { chat, rest, hub, ids, platform, sending } = await lostReply();
    // Every state the screen could draw, not only the last.
    let most = 0;
    // The effect runs at once and again on each change of the list, so a passing state with both
    // copies would raise the maximum to 2.
    const stop = effect(() => {
      most = Math.max(most, chat.chatMessages.value.filter((m) => m.type === 'text' && m.text.includes('Where is the depot?')).length);
    });
    if (finder === 'its echo') hub.emit('NewMessage', own(61, 'Where is the depot?'));
    rest.answer([own(61, 'Where is the depot?')]);
    platform.network.set('none');
    await sending;
    await vi.waitFor(() => expect(ids()).toEqual(['61:sent']));
    stop();
    expect(most).toBe(1);
  });

  it('after the hub comes back, a resync that holds it lists it once', async () => {
    const { chat, rest, hub, ids, platform, sending } = await lostReply();
    rest.answer(null, 500);
    platform.network.set('none');
    await sending;
    platform.network.set('wifi');
    rest.answer([own(64, 'Where is the depot?')]);
    // Coming back under a new connection makes the chat fetch what it missed, and that list
    // settles the message without a resend.
    hub.drop();
    hub.reconnect('c2');
    await vi.waitFor(() => expect(ids()).toEqual(['64:sent']));
    void chat;
  });
});

describe('a send while the app counts the link as down', () => {
  it('fails at once and sends nothing, and a wait under way ends the moment the link goes', async () => {
    const { chat, hub, platform, ids, rest } = await setup();
    platform.network.set('wifi');
    const invoke = vi.spyOn(hub, 'invoke').mockImplementation(() => new Promise(() => {}));
    const waiting = chat.sendText('first', ME);
    await settle();
    // An empty list tells the lookup that the first message never arrived, so it ends as an error
    // and not as unconfirmed.
    rest.answer([]);
    // The socket outlives the network, as in a tunnel.
    platform.network.set('none');
    expect(await waiting).toMatchObject({ ok: false });
    expect(await chat.sendText('second', ME)).toMatchObject({ ok: false, kind: 'notConnected' });
    // Only the first message reached the hub; the second was turned down before any call.
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual(['pending:error', 'pending:error']);
  });
});
