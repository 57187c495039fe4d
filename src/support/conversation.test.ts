/*
 * Checks how the server's list and the messages pushed by the hub become one conversation, each
 * message once and newest first, and what is shown and logged when a reply cannot be read.
 * Everything goes through the chat controller on a fake hub and fake REST answers, and the outcome
 * is compared as "id:status" strings. Holding the reply, or the pauses between its slices, lets a
 * push land in the middle of a load.
 */
import { describe, expect, it, vi } from 'vitest';
import { messageJson } from './messageFixture';
import { slicePauses } from '../testTimers';
import { READ_SLICE } from '../server/read';
import { quietConsole, settle, setup } from './chatTestApp';

quietConsole();

describe('loading the conversation', () => {
  it('shows the newest slice of a long reply first, joins the rest and a message pushed meanwhile, each once, newest first', async () => {
    const { timers, paused } = slicePauses();
    const { chat, rest, hub, ids } = await setup(timers);
    // Two full slices and a rest of 10 make three parts with two pauses between them, and each
    // pause is released by hand below.
    const count = READ_SLICE * 2 + 10;
    const newestFirst = Array.from({ length: count }, (_, i) => count - i);
    rest.answer(newestFirst.map((id) => messageJson({ id, read: true })));
    const done = chat.loadMessages();
    await vi.waitFor(() => expect(paused).toHaveLength(1));
    expect(ids()).toEqual(newestFirst.slice(0, READ_SLICE).map((id) => `${id}:seen`));
    // Pushed while the rest is read, and listed in the reply too.
    hub.emit('NewMessage', messageJson({ id: 5, read: true }));
    // Id 5 is among the last ten, 10 down to 1, so it was not listed yet when pushed and went on
    // top. Merging the last slice must move it to its place without a second copy.
    paused.shift()!();
    await vi.waitFor(() => expect(paused).toHaveLength(1));
    paused.shift()!();
    await done;
    expect(ids()).toEqual(newestFirst.map((id) => `${id}:seen`));
  });

  it('asks for the latest 20 and shows them newest first, with the indicator only while loading', async () => {
    const { chat, rest, ids } = await setup();
    rest.answer([messageJson({ id: 3 }), messageJson({ id: 2, read: true })]);
    const done = chat.loadMessages();
    expect(chat.loading.value).toBe(true);
    expect(chat.chatOpen.value).toBe(true);
    await done;
    expect(chat.loading.value).toBe(false);
    expect(ids()).toEqual(['3:sent', '2:seen']);
    expect(rest.asked).toContain('Driver/GetAllMessages?skip=0&take=20');
  });

  // Loading empties the list first, so pushed messages are merged with the reply, not overwritten
  // by it. With 3 pushed and 3, 2, 1 in the reply, 3 is still listed once.
  it.each([
    ['nothing arrived', [], ['3:sent', '2:sent', '1:sent']],
    ['a new message arrived', [9], ['9:sent', '3:sent', '2:sent', '1:sent']],
    ['a listed message arrived', [3], ['3:sent', '2:sent', '1:sent']],
    ['two new messages arrived', [8, 9], ['9:sent', '8:sent', '3:sent', '2:sent', '1:sent']],
  ])('keeps the newest at the top when %s during the load', async (_, during, expected) => {
    const { chat, rest, hub, ids } = await setup();
    rest.holdList();
    rest.answer([3, 2, 1].map((id) => messageJson({ id })));
    const done = chat.loadMessages();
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
    await chat.loadMessages();
    // Log records are sent without being awaited by the load, so they need this turn to reach the
    // fake server.
    await settle();
    expect(ids()).toEqual(reply.errorId === 0 && Array.isArray(reply.result) ? ['2:sent'] : []);
    expect(rest.errorLogs.map((r) => r.message)).toEqual(logged);
    for (const r of rest.errorLogs) expect(r.path).toBe('/lib/controller/chat_controller -> function -> GetAllMessages');
  });
});

describe('the desk reading a message', () => {
  // The event is matched by id, but it must first read as a whole message: the bare id 2 is
  // dropped although message 2 is listed.
  it.each([
    ['a listed id', messageJson({ id: 2 }), ['2:seen', '1:sent']],
    ['an id not listed', messageJson({ id: 9 }), ['2:sent', '1:sent']],
    ['an unreadable message', { id: 2 }, ['2:sent', '1:sent']],
  ])('"ReadMessage" for %s', async (_, event, expected) => {
    const { chat, hub, rest, ids } = await setup();
    rest.answer([messageJson({ id: 2 }), messageJson({ id: 1 })]);
    await chat.loadMessages();
    hub.emit('ReadMessage', event);
    expect(ids()).toEqual(expected);
  });
});
