import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHubConnectionFactory, type FakeHubConnection } from '../hubs/fakeConnection';
import { testServices } from '../testSupport';
import { MessengerHubKey } from './messengerHub';
import { messageJson } from './messageFixture';
import { MESSAGE_MAX_LENGTH, type ViewMessage } from './messages';
import { HUB_CALL_TIMEOUT_MS } from '../hubs/invoke';
import type { Timers } from '../platform/types';
import { slicePauses } from '../testTimers';
import { READ_SLICE } from '../server/read';

const BASE = 'https://dispatch.example';
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const ME = { id: 'c-1', firstName: '', lastName: '' };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** REST answers by path; the message list can be held back to let hub events arrive first. */
function restServer() {
  const errorLogs: { message: string; stackTrace: string; path: string }[] = [];
  const asked: string[] = [];
  let list: unknown = { errorId: 0, errorTitle: '', result: [] };
  let release: (() => void) | null = null;
  const fetch = (async (input: URL | RequestInfo, init?: RequestInit) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api\//, '');
    asked.push(path + url.search);
    let body: unknown = { errorId: 0, errorTitle: '', result: null };
    if (path === 'base/ApplicationErrorLog') errorLogs.push(JSON.parse(String(init?.body)));
    if (path === 'Driver/GetAllMessages') {
      if (release === null && hold) await new Promise<void>((resolve) => (release = resolve));
      body = list;
    }
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  }) as typeof globalThis.fetch;
  let hold = false;
  return {
    fetch,
    asked,
    errorLogs,
    answer(result: unknown, errorId = 0) {
      list = { errorId, errorTitle: '', result };
    },
    holdList() {
      hold = true;
    },
    releaseList() {
      release?.();
    },
  };
}

async function setup(timers?: Timers) {
  const connections = new FakeHubConnectionFactory();
  const rest = restServer();
  const h = testServices({ serverBaseUrl: BASE, connections, fetch: rest.fetch, timers });
  const chat = h.chat;
  chat.connectMessenger();
  await settle();
  const hub = connections.built.find((c) => c.request.url.startsWith(`${BASE}/Messenger?`)) as FakeHubConnection;
  // A pending message goes by a fresh version-4 UUID until the server names it.
  const ids = () => chat.chatMessages.value.map((m: ViewMessage) => `${UUID.test(m.id) ? 'pending' : m.id}:${m.status}`);
  return { ...h, chat, hub, rest, connections, ids };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading the conversation', () => {
  it('shows the newest slice of a long reply first, joins the rest and a message pushed meanwhile, each once, newest first', async () => {
    const { timers, paused } = slicePauses();
    const { chat, rest, hub, ids } = await setup(timers);
    const count = READ_SLICE * 2 + 10;
    const newestFirst = Array.from({ length: count }, (_, i) => count - i);
    rest.answer(newestFirst.map((id) => messageJson({ id, read: true })));
    const done = chat.loadMessages(signal(false));
    await vi.waitFor(() => expect(paused).toHaveLength(1));
    expect(ids()).toEqual(newestFirst.slice(0, READ_SLICE).map((id) => `${id}:seen`));
    // Pushed while the rest is read, and listed in the reply too.
    hub.emit('NewMessage', messageJson({ id: 5, read: true }));
    paused.shift()!();
    await vi.waitFor(() => expect(paused).toHaveLength(1));
    paused.shift()!();
    await done;
    expect(ids()).toEqual(newestFirst.map((id) => `${id}:seen`));
  });

  it('asks for the latest 20 and shows them newest first, with the indicator only while loading', async () => {
    const { chat, rest, ids } = await setup();
    rest.answer([messageJson({ id: 3 }), messageJson({ id: 2, read: true })]);
    const loading = signal(false);
    const done = chat.loadMessages(loading);
    expect(loading.value).toBe(true);
    expect(chat.chatOpen.value).toBe(true);
    await done;
    expect(loading.value).toBe(false);
    expect(ids()).toEqual(['3:sent', '2:seen']);
    expect(rest.asked).toContain('Driver/GetAllMessages?skip=0&take=20');
  });

  it.each([
    ['nothing arrived', [], ['3:sent', '2:sent', '1:sent']],
    ['a new message arrived', [9], ['9:sent', '3:sent', '2:sent', '1:sent']],
    ['a listed message arrived', [3], ['3:sent', '2:sent', '1:sent']],
    ['two new messages arrived', [8, 9], ['9:sent', '8:sent', '3:sent', '2:sent', '1:sent']],
  ])('keeps the newest at the top when %s during the load', async (_, during, expected) => {
    const { chat, rest, hub, ids } = await setup();
    rest.holdList();
    rest.answer([3, 2, 1].map((id) => messageJson({ id })));
    const done = chat.loadMessages(signal(false));
    await settle();
    for (const id of during) hub.emit('NewMessage', messageJson({ id }));
    rest.releaseList();
    await done;
    expect(ids()).toEqual(expected);
  });

  it.each([
    ['a refused call', { result: null, errorId: 3 }, []],
    ['a reply that is no list', { result: { messages: [] }, errorId: 0 }, ['Skip -> 0 / Take -> 20 / Exception -> expected a list, got object']],
    ['one unreadable message', { result: [messageJson({ id: 2 }), { id: 'x' }], errorId: 0 }, ['1 unreadable messages skipped']],
  ])('after %s shows what could be read and logs %j', async (_, reply, logged) => {
    const { chat, rest, ids } = await setup();
    rest.answer(reply.result, reply.errorId);
    await chat.loadMessages(signal(false));
    await settle();
    expect(ids()).toEqual(reply.errorId === 0 && Array.isArray(reply.result) ? ['2:sent'] : []);
    expect(rest.errorLogs.map((r) => r.message)).toEqual(logged);
    for (const r of rest.errorLogs) expect(r.path).toBe('/lib/controller/chat_controller -> function -> GetAllMessages');
  });
});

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
      expect(JSON.stringify(arg)).toBe('{"message":"Hi","imageUpload":""}');
      if (echo === 'before') hub.emit('NewMessage', sent);
      if (echo === 'after') setImmediate(() => hub.emit('NewMessage', sent));
      return { value: { errorId: 0, errorTitle: '', result: sent }, statusCode: 200 };
    });
    chat.sendText('Hi', ME);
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
    if (outcome === null) hubs.stopAll();
    else if (outcome instanceof Error) vi.spyOn(hub, 'invoke').mockRejectedValue(outcome);
    else vi.spyOn(hub, 'invoke').mockResolvedValue(outcome);
    chat.sendText('Hi', ME);
    // One that may have gone is looked for on the server first.
    await vi.waitFor(() => expect(ids()).toEqual(['pending:error']));
    expect(rest.errorLogs).toHaveLength(1);
    expect(rest.errorLogs[0]).toMatchObject({ stackTrace: '', path: '/lib/controller/chat_controller -> function -> SendMessage' });
    expect(rest.errorLogs[0].message).toMatch(/^Model -> \{"message":"Hi","imageUpload":""\} \/ /);
    expect(rest.errorLogs[0].message).toMatch(reason);
  });
});

describe('a message that did not go', () => {
  async function failedOnce() {
    const t = await setup();
    const invoke = vi.spyOn(t.hub, 'invoke').mockRejectedValueOnce(new Error('connection lost'));
    const result = await t.chat.sendText('Where is the depot?', ME);
    return { ...t, invoke, result };
  }

  it('keeps its text, stays listed through a reopen and a new load, and goes with one tap', async () => {
    const { chat, rest, hub, ids, result } = await failedOnce();
    expect(result).toEqual({ ok: false, reason: 'unreachable' });
    rest.answer([messageJson({ id: 3 })]);
    await chat.loadMessages(signal(false));
    expect(ids()).toEqual(['pending:error', '3:sent']);
    const failed = chat.chatMessages.value[0];
    expect(failed).toMatchObject({ type: 'text', text: 'Where is the depot?' });

    const sent = messageJson({ id: 51, senderId: ME.id, message: 'Where is the depot?' });
    vi.spyOn(hub, 'invoke').mockResolvedValue({ value: { errorId: 0, errorTitle: '', result: sent } });
    const again = await chat.resend(failed.id);
    expect(again).toMatchObject({ ok: true, value: { id: 51 } });
    expect(ids()).toEqual(['51:sent', '3:sent']);
    expect(chat.resend(failed.id)).toBeNull();
  });

  it('is gone once discarded, and only a failed one can be', async () => {
    const { chat, hub, ids } = await failedOnce();
    vi.spyOn(hub, 'invoke').mockImplementation(() => new Promise(() => {}));
    void chat.sendText('on its way', ME);
    expect(ids()).toEqual(['pending:sending', 'pending:error']);
    for (const m of chat.chatMessages.value) chat.discard(m.id);
    expect(ids()).toEqual(['pending:sending']);
  });

  it('a server that never answers: "sending" turns into the error mark after the hub call limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { chat, hub, ids } = await setup();
      vi.spyOn(hub, 'invoke').mockImplementation(() => new Promise(() => {}));
      const result = chat.sendText('Hi', ME);
      expect(ids()).toEqual(['pending:sending']);
      await vi.advanceTimersByTimeAsync(HUB_CALL_TIMEOUT_MS);
      await expect(result).resolves.toEqual({ ok: false, reason: 'unreachable' });
      expect(ids()).toEqual(['pending:error']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a text beyond the limit is not sent nor listed', async () => {
    const { chat, hub, ids } = await setup();
    await expect(chat.sendText('x'.repeat(MESSAGE_MAX_LENGTH + 1), ME)).resolves.toMatchObject({ ok: false, reason: 'refused' });
    expect(ids()).toEqual([]);
    expect(hub.invocations).toEqual([]);
  });
});

describe('a message whose answer never came', () => {
  /** Now on the device's clock, as the server would stamp a message. */
  const stamp = (offsetMs = 0) => new Date(Date.now() + offsetMs).toISOString().slice(0, 19);
  const own = (id: number, message: string) => messageJson({ id, senderId: ME.id, message, dateTime: stamp(1000), updateDateTime: stamp(1000) });
  /** A send that the hub takes but never answers, ended by a network loss. */
  async function lostReply() {
    const t = await setup();
    t.platform.network.set('wifi');
    const invoke = vi.spyOn(t.hub, 'invoke').mockImplementation(() => new Promise(() => {}));
    const sending = t.chat.sendText('Where is the depot?', ME);
    await settle();
    return { ...t, invoke, sending };
  }

  it('that the server has is listed once, as sent: the server is asked before the courier is told', async () => {
    const { chat, rest, ids, platform, sending } = await lostReply();
    rest.answer([own(60, 'Where is the depot?'), messageJson({ id: 3 })]);
    platform.network.set('none');
    expect(await sending).toMatchObject({ ok: true, value: { id: 60 } });
    expect(ids()).toEqual(['60:sent', '3:sent']);
    expect(chat.chatMessages.value[0]).toMatchObject({ type: 'text', text: expect.stringContaining('Where is the depot?') });
  });

  it('that cannot be checked is "not confirmed yet"; another try asks first and sends nothing when the server has it', async () => {
    const { chat, rest, ids, invoke, platform, sending } = await lostReply();
    rest.answer(null, 500);
    platform.network.set('none');
    expect(await sending).toMatchObject({ ok: false, reason: 'unconfirmed' });
    expect(ids()).toEqual(['pending:unconfirmed']);
    rest.answer([own(61, 'Where is the depot?')]);
    expect(await chat.resend(chat.chatMessages.value[0].id)).toMatchObject({ ok: true, value: { id: 61 } });
    expect(ids()).toEqual(['61:sent']);
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  it('that the server turns out not to have goes again with one tap', async () => {
    const { chat, rest, ids, invoke, platform, sending } = await lostReply();
    rest.answer(null, 500);
    platform.network.set('none');
    await sending;
    platform.network.set('wifi');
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
    chat.discard(chat.chatMessages.value[0].id);
    expect(ids()).toEqual([]);
    rest.answer([own(63, 'Where is the depot?')]);
    await chat.loadMessages(signal(false));
    expect(ids()).toEqual(['63:sent']);
    expect(bars.at(-1)).toMatchObject({ title: 'Support', message: 'Eine verworfene Nachricht war doch angekommen.' });
  });

  it('after the hub comes back, a resync that holds it lists it once', async () => {
    const { chat, rest, hub, ids, platform, sending } = await lostReply();
    rest.answer(null, 500);
    platform.network.set('none');
    await sending;
    platform.network.set('wifi');
    rest.answer([own(64, 'Where is the depot?')]);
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
    rest.answer([]);
    // The socket outlives the network, as in a tunnel.
    platform.network.set('none');
    expect(await waiting).toMatchObject({ ok: false });
    expect(await chat.sendText('second', ME)).toMatchObject({ ok: false, reason: 'unreachable' });
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual(['pending:error', 'pending:error']);
  });
});

describe('the messenger hub coming back', () => {
  it('with the chat open fetches what the desk wrote meanwhile and keeps the unsent messages', async () => {
    const { chat, rest, hub, ids } = await setup();
    rest.answer([messageJson({ id: 2 }), messageJson({ id: 1 })]);
    await chat.loadMessages(signal(false));
    hub.drop();
    void chat.sendText('offline text', ME);
    await settle();
    const later = '2024-05-17T12:30:00';
    rest.answer([messageJson({ id: 3, dateTime: later }), messageJson({ id: 2, read: true }), messageJson({ id: 1 })]);
    const asked = rest.asked.length;
    hub.reconnect('c2');
    await vi.waitFor(() => expect(ids()).toEqual(['pending:error', '3:sent', '2:seen', '1:sent']));
    expect(rest.asked.slice(asked)).toContain('Driver/GetAllMessages?skip=0&take=20');
  });

  it('with the chat closed asks for nothing', async () => {
    const { chat, rest, hub } = await setup();
    await chat.loadMessages(signal(false));
    chat.closeChat();
    const asked = rest.asked.length;
    hub.drop();
    hub.reconnect('c2');
    await settle();
    expect(rest.asked.slice(asked).filter((p) => p.startsWith('Driver/GetAllMessages'))).toEqual([]);
  });
});

describe('signing out', () => {
  it('forgets the conversation, the failed messages included', async () => {
    const { chat, hub, rest, loggedIn, ids } = await setup();
    loggedIn.value = true;
    rest.answer([messageJson({ id: 1 })]);
    await chat.loadMessages(signal(false));
    vi.spyOn(hub, 'invoke').mockRejectedValue(new Error('connection lost'));
    chat.sendText('Hi', ME);
    await vi.waitFor(() => expect(ids()).toEqual(['pending:error', '1:sent']));
    loggedIn.value = false;
    expect(ids()).toEqual([]);
    expect(chat.chatOpen.value).toBe(false);
  });

  it("a load still on its way lists nothing of the last courier's conversation", async () => {
    const { chat, rest, loggedIn, ids } = await setup();
    loggedIn.value = true;
    rest.answer([messageJson({ id: 1 }), messageJson({ id: 2 })]);
    rest.holdList();
    const loading = chat.loadMessages(signal(false));
    await settle();
    loggedIn.value = false;
    rest.releaseList();
    await loading;
    expect(ids()).toEqual([]);
  });
});

describe('hub events and read confirmations', () => {
  const readIds = (hub: FakeHubConnection) => hub.invocations.filter((i) => i.name === 'ReadMessage').map((i) => i.args[0]);

  it('confirms every unseen message, a pending one as 0, only while the chat is open', async () => {
    const { chat, hub, rest } = await setup();
    rest.answer([messageJson({ id: 2, read: true }), messageJson({ id: 1 })]);
    await chat.loadMessages(signal(false));
    chat.closeChat();
    hub.emit('NewMessage', messageJson({ id: 3 }));
    await settle();
    expect(readIds(hub)).toEqual([]);
    expect(chat.chatMessages.value).toHaveLength(3);

    // Opened again: the list reloads, and now what came meanwhile is confirmed.
    rest.answer([messageJson({ id: 3 }), messageJson({ id: 2, read: true }), messageJson({ id: 1 })]);
    await chat.loadMessages(signal(false));
    vi.spyOn(hub, 'invoke').mockImplementation(async (name, ...args) => {
      hub.invocations.push({ name, args });
      return name === 'SendMessages' ? new Promise(() => {}) : null;
    });
    chat.sendText('pending', ME);
    hub.emit('NewMessage', messageJson({ id: 4 }));
    await settle();
    // The courier's own message on its way stays on top.
    expect(readIds(hub)).toEqual([0, 4, 3, 1]);
  });

  it('a listed message arriving again changes and confirms nothing', async () => {
    const { chat, hub, rest, ids } = await setup();
    rest.answer([messageJson({ id: 1 })]);
    await chat.loadMessages(signal(false));
    hub.emit('NewMessage', messageJson({ id: 1, message: 'changed' }));
    await settle();
    expect(ids()).toEqual(['1:sent']);
    expect(readIds(hub)).toEqual([]);
  });

  it('ten new desk messages after twenty loaded confirm each message once', async () => {
    const { chat, hub, rest } = await setup();
    rest.answer(Array.from({ length: 20 }, (_, i) => messageJson({ id: 20 - i })));
    await chat.loadMessages(signal(false));
    for (let id = 21; id <= 30; id++) {
      hub.emit('NewMessage', messageJson({ id }));
      await settle();
    }
    await vi.waitFor(() => expect(readIds(hub)).toHaveLength(30));
    await settle();
    expect(readIds(hub)).toHaveLength(30);
    expect(new Set(readIds(hub)).size).toBe(30);
  });

  it('a failed confirmation ends the pass and is tried again in the next', async () => {
    const { chat, hub, rest } = await setup();
    rest.answer([messageJson({ id: 2 }), messageJson({ id: 1 })]);
    await chat.loadMessages(signal(false));
    const invoke = vi.spyOn(hub, 'invoke').mockRejectedValueOnce(new Error('gone'));
    await chat.markAllRead();
    expect(invoke).toHaveBeenCalledTimes(1);
    await chat.markAllRead();
    expect(invoke.mock.calls.map((c) => c[1])).toEqual([2, 2, 1]);
  });

  it.each([
    ['a listed id', messageJson({ id: 2 }), ['2:seen', '1:sent']],
    ['an id not listed', messageJson({ id: 9 }), ['2:sent', '1:sent']],
    ['an unreadable message', { id: 2 }, ['2:sent', '1:sent']],
  ])('"ReadMessage" for %s', async (_, event, expected) => {
    const { chat, hub, rest, ids } = await setup();
    rest.answer([messageJson({ id: 2 }), messageJson({ id: 1 })]);
    await chat.loadMessages(signal(false));
    hub.emit('ReadMessage', event);
    expect(ids()).toEqual(expected);
  });

  it('dials the hub when the chat opens and it is not online', async () => {
    const { chat, connections, appInfo, hub } = await setup();
    const before = connections.built.length;
    await chat.openChat(signal(false));
    expect(connections.built).toHaveLength(before);
    hub.lose();
    expect(appInfo.hubStatus.get(MessengerHubKey)).toBe('offline');
    await chat.openChat(signal(false));
    await settle();
    expect(connections.built.length).toBeGreaterThan(before);
  });
});

describe('links', () => {
  it.each([
    ['https://help.ruvento.example/a', ['https://help.ruvento.example/a']],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
  ])('%s opens %j', async (url, opened) => {
    const { chat, platform } = await setup();
    chat.openLink(url);
    expect(platform.launcher.opened).toEqual(opened);
  });
});
