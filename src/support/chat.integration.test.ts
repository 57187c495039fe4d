/*
 * Runs the chat of a full test app against a dispatch server started in test mode, so sending,
 * echoes and read confirmations pass over a real hub connection. One server serves the whole file,
 * while each test resets the control, logs in afresh and builds its own app. Tests act through the
 * chat or as the desk through the control, then poll the list or the recorded invocations, because
 * hub events arrive in their own time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDispatchServer, DEMO_COURIER, type DispatchServer, type TestControl } from '../../dispatch/server';
import { login } from '../../dispatch/testClient';
import { testServices, type TestApp } from '../testSupport';
import { serverWait } from '../testWaits';
import { MessengerHubKey } from './messengerHub';
import type { ViewMessage } from './messages';

let server: DispatchServer;
let control: TestControl;
let h: TestApp;
let courierId: string;

const me = () => ({ id: courierId, firstName: '', lastName: '' });
/**
 * Newest first, as text and status: a sent "Hi" gives "Hi:sent". The text is cut at its first
 * newline set between blanks, and a message of another type shows its id alone.
 */
const shown = (): string[] => h.chat.chatMessages.value.map((m: ViewMessage) => (m.type === 'text' ? `${m.text.split(' \n ')[0]}:${m.status}` : m.id));
const readInvocations = () => control.hubInvocations.filter((i) => i.hub === 'Messenger' && i.method === 'ReadMessage');

beforeAll(async () => {
  server = await startDispatchServer({ testMode: true });
  control = server.control!;
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  control.reset();
  courierId = server.data.courierByEmail(DEMO_COURIER.email)!.id;
  h = testServices({ serverBaseUrl: server.url, stored: { 'Auth-Token': await login(server.url) }, deferStart: true });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  h.hubs.stopAll();
  vi.restoreAllMocks();
});

/**
 * The chat dials without waiting for the connection, and a send counts the link as up only while
 * the status reads online, so the expected status is awaited before a test goes on.
 */
async function openChat(hub: 'online' | 'offline' = 'online') {
  await h.chat.openChat();
  await vi.waitFor(() => expect(h.appInfo.hubStatus.get(MessengerHubKey)).toBe(hub), serverWait);
}

describe('chat over the real messenger hub', () => {
  it.each(['before', 'after', 'none'] as const)('lists a sent message once when the server echoes it %s', async (mode) => {
    control.messengerEcho(mode);
    await openChat();
    h.chat.sendText('Where is the depot?', me());
    await vi.waitFor(() => expect(shown()).toEqual(['Where is the depot?:sent', expect.stringMatching(/^Hello Lena/)]), serverWait);
    // Time for a late echo to arrive and be recognised.
    control.deskSays(DEMO_COURIER.email, 'marker');
    await vi.waitFor(() => expect(shown()[0]).toBe('marker:sent'), serverWait);
    expect(shown().filter((t) => t.startsWith('Where is'))).toHaveLength(1);
    // An unsent message goes by a UUID, so ids made of digits alone show that the server's copy
    // has taken the pending one's place.
    expect(h.chat.chatMessages.value.every((m: ViewMessage) => /^\d+$/.test(m.id))).toBe(true);
  });

  it('marks a message with the error mark and logs it once while the hub is down', async () => {
    control.refuseConnections(true);
    await openChat('offline');
    h.chat.sendText('anyone there?', me());
    await vi.waitFor(() => expect(shown()[0]).toBe('anyone there?:error'), serverWait);
    // The log record goes out without being awaited, hence the second wait. Its path ends in
    // SendMessage, while the hub method invoked is SendMessages.
    await vi.waitFor(() => expect(control.errorLogs.filter((r) => String(r.path).endsWith('SendMessage'))).toHaveLength(1), serverWait);
  });

  it("shows the desk's read confirmation as seen", async () => {
    control.messengerEcho('none');
    await openChat();
    h.chat.sendText('Hi', me());
    // A read event finds its message by the server's id, so the desk may read only once the send
    // has settled.
    await vi.waitFor(() => expect(shown()[0]).toBe('Hi:sent'), serverWait);
    control.deskReads(DEMO_COURIER.email);
    await vi.waitFor(() => expect(shown()[0]).toBe('Hi:seen'), serverWait);
  });

  it('confirms new desk messages while the chat is open, and only collects them once it is closed', async () => {
    await openChat();
    const first = control.deskSays(DEMO_COURIER.email, 'Open now');
    await vi.waitFor(() => expect(readInvocations().map((i) => i.arguments[0])).toContain(first.id), serverWait);

    h.chat.closeChat();
    // The open chat has already confirmed at least one message, so later confirmations are
    // measured against this count and not against zero.
    const before = readInvocations().length;
    control.deskSays(DEMO_COURIER.email, 'While closed');
    await vi.waitFor(() => expect(shown()[0]).toBe('While closed:sent'), serverWait);
    // A round trip on the same connection: any confirmation would have arrived by now.
    h.chat.sendText('ping', me());
    await vi.waitFor(() => expect(shown()[0]).toBe('ping:sent'), serverWait);
    expect(readInvocations()).toHaveLength(before);
  });
});
