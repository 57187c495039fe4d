/*
 * Drives the chat controller over a fake hub connection and REST answers set by each test, mostly
 * to check operations that overlap. A promise resolved by hand stands for the wait before a load,
 * and a held list reply for the load itself, so a test decides which of two ends first. The setup
 * has already connected the hub, and settle() lets started work run on before the next step.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessengerHubKey } from './messengerHub';
import { messageJson } from './messageFixture';
import { ME, quietConsole, settle, setup } from './chatTestApp';

// Its hooks cover every test here. They also restore all mocks afterwards, so the rejecting hub
// spy of the sign-out test does not outlive it.
quietConsole();

describe('opening the chat', () => {
  it('shows progress through the wait before the load; a chat left during that wait asks for nothing', async () => {
    const { chat, rest } = await setup();
    let profileIn = () => {};
    const left = chat.openChat(new Promise<void>((resolve) => (profileIn = resolve)));
    expect(chat.loading.value).toBe(true);
    // Leaving raises the visit count from 1 to 2, so the opening, which holds 1, ends its wait
    // without loading once the profile is in.
    chat.closeChat();
    profileIn();
    await left;
    expect(chat.loading.value).toBe(false);
    expect(rest.asked.filter((path) => path.startsWith('Driver/GetAllMessages'))).toEqual([]);
  });

  it('an earlier visit whose load ends late leaves the progress of the next one up', async () => {
    const { chat, rest } = await setup();
    rest.holdList();
    const first = chat.openChat();
    // Lets the first visit get past its wait and ask for the list. Closed any sooner, it would
    // never load, and there would be no late reply to test.
    await settle();
    chat.closeChat();
    let profileIn = () => {};
    const second = chat.openChat(new Promise<void>((resolve) => (profileIn = resolve)));
    // The first visit's load holds wait 2 and the second opening wait 3, so the late end of 2
    // leaves the indicator up. Only the first list request is held; the second visit's is answered
    // at once.
    rest.releaseList();
    await first;
    expect(chat.loading.value).toBe(true);
    profileIn();
    await second;
    expect(chat.loading.value).toBe(false);
  });

  it('dials the hub when the chat opens and it is not online', async () => {
    const { chat, connections, appInfo, hub } = await setup();
    const before = connections.built.length;
    await chat.openChat();
    expect(connections.built).toHaveLength(before);
    hub.lose();
    expect(appInfo.hubStatus.get(MessengerHubKey)).toBe('offline');
    await chat.openChat();
    await settle();
    expect(connections.built.length).toBeGreaterThan(before);
  });
});

describe('the messenger hub coming back', () => {
  it('with the chat open fetches what the desk wrote meanwhile and keeps the unsent messages', async () => {
    const { chat, rest, hub, ids } = await setup();
    rest.answer([messageJson({ id: 2 }), messageJson({ id: 1 })]);
    await chat.loadMessages();
    hub.drop();
    void chat.sendText('offline text', ME);
    await settle();
    const later = '2024-05-17T12:30:00';
    rest.answer([messageJson({ id: 3, dateTime: later }), messageJson({ id: 2, read: true }), messageJson({ id: 1 })]);
    // The first load asked for the same path, so only requests made from here on can show that the
    // reconnect fetched the list.
    const asked = rest.asked.length;
    hub.reconnect('c2');
    await vi.waitFor(() => expect(ids()).toEqual(['pending:error', '3:sent', '2:seen', '1:sent']));
    expect(rest.asked.slice(asked)).toContain('Driver/GetAllMessages?skip=0&take=20');
  });

  it('with the chat closed asks for nothing', async () => {
    const { chat, rest, hub } = await setup();
    await chat.loadMessages();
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
    const { chat, hub, rest, identity, ids } = await setup();
    identity.setSignedInForTest(true);
    rest.answer([messageJson({ id: 1 })]);
    await chat.loadMessages();
    vi.spyOn(hub, 'invoke').mockRejectedValue(new Error('connection lost'));
    chat.sendText('Hi', ME);
    await vi.waitFor(() => expect(ids()).toEqual(['pending:error', '1:sent']));
    // Signing out clears both the server's messages and the send queue at once, which is why the
    // checks below need no wait.
    identity.setSignedInForTest(false);
    expect(ids()).toEqual([]);
    expect(chat.chatOpen.value).toBe(false);
  });

  it("a load still on its way lists nothing of the last courier's conversation", async () => {
    const { chat, rest, identity, ids } = await setup();
    identity.setSignedInForTest(true);
    rest.answer([messageJson({ id: 1 }), messageJson({ id: 2 })]);
    rest.holdList();
    const loading = chat.loadMessages();
    await settle();
    // The load remembers the session it began in. Forgetting the conversation raises that number,
    // so the reply released next is dropped instead of merged.
    identity.setSignedInForTest(false);
    rest.releaseList();
    await loading;
    expect(ids()).toEqual([]);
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
