/*
 * Drives the chat through a fake hub and scripted replies, then checks which ids were sent in
 * `ReadMessage` calls and in what order. Messages enter by a load, a push or the courier's own
 * send. Confirmations run asynchronously, so the tests settle or wait before they count calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeHubConnection } from '../hubs/fakeConnection';
import { messageJson } from './messageFixture';
import { ME, quietConsole, settle, setup } from './chatTestApp';

quietConsole();

describe('hub events and read confirmations', () => {
  const readIds = (hub: FakeHubConnection) => hub.invocations.filter((i) => i.name === 'ReadMessage').map((i) => i.args[0]);

  it('confirms every unseen message, a pending one as 0, only while the chat is open', async () => {
    const { chat, hub, rest } = await setup();
    rest.answer([messageJson({ id: 2, read: true }), messageJson({ id: 1 })]);
    await chat.loadMessages();
    chat.closeChat();
    hub.emit('NewMessage', messageJson({ id: 3 }));
    await settle();
    expect(readIds(hub)).toEqual([]);
    expect(chat.chatMessages.value).toHaveLength(3);

    // Opened again: the list reloads, and now what came meanwhile is confirmed.
    rest.answer([messageJson({ id: 3 }), messageJson({ id: 2, read: true }), messageJson({ id: 1 })]);
    await chat.loadMessages();
    // The never-resolving `SendMessages` keeps the courier's message pending under its temporary
    // id, which is sent as 0. This mock replaces the fake's own `invoke`, so it must record each
    // call itself or `readIds` would see nothing.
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
    await chat.loadMessages();
    hub.emit('NewMessage', messageJson({ id: 1, message: 'changed' }));
    await settle();
    expect(ids()).toEqual(['1:sent']);
    expect(readIds(hub)).toEqual([]);
  });

  // Passes may overlap when a push arrives during one. Each id is marked before its call is
  // awaited and checked again inside the loop, so two passes can't both send it.
  it('ten new desk messages after twenty loaded confirm each message once', async () => {
    const { chat, hub, rest } = await setup();
    rest.answer(Array.from({ length: 20 }, (_, i) => messageJson({ id: 20 - i })));
    await chat.loadMessages();
    for (let id = 21; id <= 30; id++) {
      hub.emit('NewMessage', messageJson({ id }));
      await settle();
    }
    await vi.waitFor(() => expect(readIds(hub)).toHaveLength(30));
    // Reaching 30 doesn't prove the calls have stopped; settling once more gives a surplus one
    // time to show.
    await settle();
    expect(readIds(hub)).toHaveLength(30);
    expect(new Set(readIds(hub)).size).toBe(30);
  });

  it('a failed confirmation ends the pass and is tried again in the next', async () => {
    const { chat, hub, rest } = await setup();
    rest.answer([messageJson({ id: 2 }), messageJson({ id: 1 })]);
    await chat.loadMessages();
    const invoke = vi.spyOn(hub, 'invoke').mockRejectedValueOnce(new Error('gone'));
    await chat.markAllRead();
    expect(invoke).toHaveBeenCalledTimes(1);
    await chat.markAllRead();
    // The first pass stops at 2 and never reaches 1; the second sends 2 again, then 1. Index 1 is
    // the id, after the method name.
    expect(invoke.mock.calls.map((c) => c[1])).toEqual([2, 2, 1]);
  });
});
