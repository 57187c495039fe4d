/*
 * Runs the dispatch server in process and checks what a client sees over real HTTP. Before each
 * test a fresh server starts in test mode on a free port, and afterwards every server the test
 * started is closed. Requests go out through the client helpers or plain fetch, while server.data
 * and server.control let a test read stored state or set up a situation without a request. Most
 * endpoints need a token from a login first, so tests usually log in and pass the token on.
 * Refusals by business rules come back as status 200 with a non-zero errorId, whereas session,
 * routing and parsing failures use the HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_COURIER, startDispatchServer, type DispatchServer } from './server';
import { call, login } from './testClient';

let server: DispatchServer;
/**
 * Every server from start() lands here, so one a test opens in addition to the shared one is
 * closed too.
 */
const started: DispatchServer[] = [];

async function start(options: Parameters<typeof startDispatchServer>[0] = {}): Promise<DispatchServer> {
  // The spread comes last, so a caller can override testMode, as the test for a plain server does.
  // With no port given the server listens on port 0, and the system picks a free one, so parallel
  // runs do not collide.
  const s = await startDispatchServer({ testMode: true, ...options });
  started.push(s);
  return s;
}

beforeEach(async () => {
  server = await start();
});

afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so the next test starts
  // with none. A server the test has already closed is no problem: close() keeps its first promise
  // and returns it again.
  await Promise.all(started.splice(0).map((s) => s.close()));
});

/** Width and height from a PNG's header, after checking the signature. */
function pngSize(bytes: Buffer): [number, number] {
  // Comparing the eight signature bytes first makes a reply that is no PNG, such as an error text,
  // fail here instead of yielding meaningless sizes.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The header chunk follows the 8-byte signature with a 4-byte length and a 4-byte type, so the
  // width starts at 8 + 4 + 4 = 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('login and the session token', () => {
  it('answers a good login with a full LoginResult in the envelope, and a new token each time', async () => {
    const reply = await call(server.url, '/api/Driver/Login', { body: DEMO_COURIER });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // toEqual compares the whole object, so an extra or a missing member fails the test; the
    // matchers leave open only values that may vary.
    expect(reply.json).toEqual({
      errorId: 0,
      errorTitle: '',
      result: {
        id: expect.any(String),
        userUniqueId: expect.any(String),
        firstName: 'Lena',
        lastName: 'Hofer',
        mobileNumber: '+43 6641234567',
        type: expect.any(Number),
        token: expect.any(String),
        newUser: false,
        rols: expect.any(String),
      },
    });
    const again = await login(server.url);
    expect(again).not.toBe(reply.json.result.token);
  });

  // The first entry of each row only fills the %s in the title. The rows with a stray space pin
  // down that neither e-mail nor password is trimmed before the comparison.
  it.each([
    ['a wrong password', { email: DEMO_COURIER.email, password: 'wrong' }],
    ['an unknown e-mail', { email: 'nobody@ruvento.example', password: DEMO_COURIER.password }],
    ['a password with a trailing space', { email: DEMO_COURIER.email, password: `${DEMO_COURIER.password} ` }],
    ['an e-mail with a leading space', { email: ` ${DEMO_COURIER.email}`, password: DEMO_COURIER.password }],
    ['missing members', {}],
  ])('refuses %s with errorId 1 and a text', async (_, body) => {
    const reply = await call(server.url, '/api/Driver/Login', { body });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ errorId: 1, errorTitle: 'E-mail or password is wrong' });
    // The server is new and nobody has logged in, so a size of 0 proves that the refused attempt
    // left no session behind.
    expect(server.data.sessions.size).toBe(0);
  });

  it('gives 401 without a token, with an unknown one, and after logout', async () => {
    expect((await call(server.url, '/api/Driver/GetProfile')).status).toBe(401);
    expect((await call(server.url, '/api/Driver/GetProfile', { token: 'not-a-session' })).status).toBe(401);

    const token = await login(server.url);
    const profile = await call(server.url, '/api/Driver/GetProfile', { token });
    expect(profile.json.result).toEqual({
      userId: expect.any(String),
      mobileNumber: '+43 6641234567',
      firstName: 'Lena',
      lastName: 'Hofer',
      email: DEMO_COURIER.email,
      shift: expect.any(String),
      vehicleType: expect.any(String),
      vehicleTitle: expect.any(String),
      vehicleSerial: expect.any(String),
      vehicleColor: expect.any(String),
      gender: expect.any(Number),
    });

    // A second login of the same courier opens a session next to the first, which the last check
    // needs to show that logout ends one token and not all of the courier's.
    const other = await login(server.url);
    expect((await call(server.url, '/api/Driver/Logout', { token })).json.errorId).toBe(0);
    expect((await call(server.url, '/api/Driver/GetProfile', { token })).status).toBe(401);
    // Logging out needs a live session itself, so repeating it with the ended token gives 401 and
    // not another success.
    expect((await call(server.url, '/api/Driver/Logout', { token })).status).toBe(401);
    // Only that session ended.
    expect((await call(server.url, '/api/Driver/GetProfile', { token: other })).status).toBe(200);
  });

  it('keeps sessions across a restart on the same port when handed the data', async () => {
    const token = await login(server.url);
    const { port, data } = server;
    // The close must be awaited before the restart, because the new server asks for the same port
    // and could not listen while the old one holds it.
    await server.close();
    // Sessions live in the data object and not in the server around it; handing it over is what
    // keeps the old token valid. Without it a new DispatchData would be created.
    const again = await start({ port, data });
    expect(again.url).toBe(`http://127.0.0.1:${port}`);
    expect((await call(again.url, '/api/Driver/GetProfile', { token })).status).toBe(200);
  });
});

describe('routing', () => {
  it('matches paths without regard to case, 404s unknown ones and checks the method', async () => {
    const token = await login(server.url);
    expect((await call(server.url, '/api/driver/getprofile', { token })).json.errorId).toBe(0);
    expect((await call(server.url, '/api/DRIVER/GetProfile', { token })).json.errorId).toBe(0);
    // The token is valid here, so the 404 can only come from the path.
    expect((await call(server.url, '/api/Driver/NoSuchThing', { token })).status).toBe(404);
    expect((await call(server.url, '/api/Driver/Login')).status).toBe(405);
  });

  it('answers an unreadable body with 400, not a crash', async () => {
    const reply = await call(server.url, '/api/Driver/Login', { body: 'not json' });
    expect(reply.status).toBe(400);
    // A good login afterwards shows that the unreadable body cost only its own request.
    expect((await call(server.url, '/api/Driver/Login', { body: DEMO_COURIER })).json.errorId).toBe(0);
  });

  it('serves config.json for this server, uncached', async () => {
    const reply = await call(server.url, '/config.json');
    // The port is known only once the server listens, so these addresses must be built from the
    // running server's own URL. The braces in the tile template are literal placeholders and must
    // arrive unfilled.
    expect(reply.json).toEqual({
      serverBaseUrl: server.url,
      tileUrlTemplate: `${server.url}/vt/lyrs=m&hl=en&x={x}&y={y}&z={z}`,
      mapsServiceUrl: server.url,
    });
    expect(reply.headers.get('cache-control')).toBe('no-cache');
  });
});

describe('account endpoints', () => {
  it('records push tokens per courier, decoded', async () => {
    const token = await login(server.url);
    const push = 'fcm:APA91b+x/y=z';
    // encodeURIComponent turns ":", "+", "/" and "=" into percent escapes, so the stored value
    // equals the original only if the server decodes it.
    const reply = await call(server.url, `/api/Driver/AddUserNotificationId?notifId=${encodeURIComponent(push)}`, { token });
    expect(reply.json.errorId).toBe(0);
    // A raw plus, as the app's plain concatenation may send it, stays a plus.
    await call(server.url, '/api/Driver/AddUserNotificationId?notifId=a+b', { token });
    // Both tokens are kept in the order they arrived; the second does not replace the first.
    expect(server.data.courierByEmail(DEMO_COURIER.email)!.notificationIds).toEqual([push, 'a+b']);
  });

  it.each([
    [DEMO_COURIER.email, 0, 'A recovery link has been sent to your e-mail address'],
    ['nobody@ruvento.example', 1, 'There is no account with this e-mail address'],
  ])('recovers the password of %s with errorId %i', async (email, errorId, errorTitle) => {
    expect((await call(server.url, '/api/Driver/ForgotPass', { body: { email } })).json).toMatchObject({ errorId, errorTitle });
  });

  it('changes the password only with the right current one, a matching repeat, and not to blanks', async () => {
    const token = await login(server.url);
    const change = (currentPass: string, newPass: string, reNewPass: string) =>
      call(server.url, '/api/Driver/ChangePass', { token, body: { currentPass, newPass, reNewPass } }).then((r) => r.json);

    // Each refusal breaks one rule only: here the new password and its repeat match, so the
    // message must be about the current one.
    expect(await change('wrong', 'new-secret', 'new-secret')).toMatchObject({ errorId: 1, errorTitle: 'The current password is wrong' });
    expect(await change(DEMO_COURIER.password, 'new-secret', 'other')).toMatchObject({ errorId: 1, errorTitle: 'The new password and its repetition do not match' });
    // The blank is sent as its own repeat, so the mismatch rule cannot answer first. Spaces, tabs
    // and line breaks count as empty too.
    for (const blank of ['', '   ', '\t \n']) {
      expect(await change(DEMO_COURIER.password, blank, blank)).toEqual({ errorId: 1, errorTitle: 'The new password must not be empty', result: null });
    }
    expect(await change(DEMO_COURIER.password, 'new-secret', 'new-secret')).toMatchObject({ errorId: 0 });

    expect((await call(server.url, '/api/Driver/Login', { body: DEMO_COURIER })).json.errorId).toBe(1);
    await expect(login(server.url, DEMO_COURIER.email, 'new-secret')).resolves.toEqual(expect.any(String));
    // Kept hashed only.
    expect(JSON.stringify(server.data.courierByEmail(DEMO_COURIER.email))).not.toContain('new-secret');
  });

  it('sets the profile and refuses empty values and mobile numbers the app would not send', async () => {
    const token = await login(server.url);
    const set = (body: object) => call(server.url, '/api/Driver/SetProfile', { token, body }).then((r) => r.json);
    // The spread at the end of the request body overwrites one valid value, so each round has a
    // single empty member to refuse.
    for (const empty of [{ firstName: '' }, { lastName: '   ' }, { mobileNumber: '' }]) {
      const reply = await set({ firstName: 'Lena', lastName: 'Hofer', mobileNumber: '+43 6641234567', ...empty });
      expect(reply.errorId).toBe(1);
      expect(reply.errorTitle).not.toBe('');
    }
    // Each entry spoils a valid number in its own way: no local digits, letters, no dialling code,
    // a second space, a code of five digits, or markup around it.
    for (const mobileNumber of ['-1', '+43 -', '+43 abc', '6641234567', '+43 664 1234', '+43 664x', '+12345 664', '<b>+43 664</b>']) {
      const reply = await set({ firstName: 'Lena', lastName: 'Hofer', mobileNumber });
      // The second argument to expect names the number in the failure message, since all rounds
      // share this line.
      expect(reply, mobileNumber).toEqual({ errorId: 1, errorTitle: 'The mobile number must be a dialling code such as +43 and a local number of digits', result: null });
    }
    // None of the refused calls may have changed the stored record, so the seeded number must
    // still be there.
    expect(server.data.courierByEmail(DEMO_COURIER.email)?.mobileNumber).toBe('+43 6641234567');
    // Brackets, hyphens and slashes are accepted within the local part, unlike the second space
    // refused above.
    expect((await set({ firstName: 'Lea', lastName: 'Huber', mobileNumber: '+49 (170)123-45/67' })).errorId).toBe(0);
    expect((await set({ firstName: 'Lea', lastName: 'Huber', mobileNumber: '+49 1701234567' })).errorId).toBe(0);
    const profile = (await call(server.url, '/api/Driver/GetProfile', { token })).json.result;
    expect(profile).toMatchObject({ firstName: 'Lea', lastName: 'Huber', mobileNumber: '+49 1701234567' });
  });

  it('lists country codes with Austria and Germany first and flags this server serves', async () => {
    const list = (await call(server.url, '/api/Base/GetCountryCode')).json.result as { id: number; dial: string; name: string; image: string }[];
    expect(list.length).toBeGreaterThanOrEqual(12);
    expect(list.slice(0, 2)).toMatchObject([
      { dial: '+43', name: 'Austria' },
      { dial: '+49', name: 'Germany' },
    ]);
    // Exactly one country comes without a flag, and the loop below skips it because an empty
    // string cannot match the address pattern.
    expect(list.filter((c) => c.image === '')).toHaveLength(1);
    for (const c of list.filter((c) => c.image)) {
      expect(c.image).toMatch(new RegExp(`^${server.url}/flags/[a-z]{2}\\.png$`));
    }
    const flag = await fetch(list[0].image);
    expect(flag.headers.get('content-type')).toBe('image/png');
    expect(pngSize(Buffer.from(await flag.arrayBuffer()))).toEqual([60, 40]);
    expect((await fetch(`${server.url}/flags/xx.png`)).status).toBe(404);
  });
});

describe('version check', () => {
  it('says "no newer version" by default and sends what the control sets', async () => {
    const check = () => call(server.url, '/api/AppVersionApi/CheckVersion?version=1.0.0%2B3&systemType=0').then((r) => r.json);
    expect(await check()).toEqual({ errorId: 0, errorTitle: '', result: null });
    // The %2B in the address is decoded to a plus, and systemType stays the string '0': query
    // values are not converted to numbers.
    expect(server.data.requests.at(-1)?.query).toEqual({ version: '1.0.0+3', systemType: '0' });

    // With only an errorId set, the server fills in a complete version result by itself.
    server.control!.setVersionReply({ errorId: 11 });
    expect((await check()).result).toEqual({
      id: expect.any(Number),
      isRequired: false,
      downloadUrl: expect.any(String),
      description: expect.any(String),
      isActive: true,
      dateTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      version: expect.any(String),
    });
    // A result that is given goes out untouched, even one lacking most members, so a test can feed
    // a client malformed data. Passing null afterwards brings back the default answer.
    server.control!.setVersionReply({ errorId: -11, errorTitle: 'Update', result: { version: 'broken' } });
    expect(await check()).toEqual({ errorId: -11, errorTitle: 'Update', result: { version: 'broken' } });
    server.control!.setVersionReply(null);
    expect((await check()).errorId).toBe(0);
  });
});

describe('orders', () => {
  it('lists offers under "orderDtos" and the active order, or null', async () => {
    const token = await login(server.url);
    expect((await call(server.url, '/api/Driver/GetOrders', { token })).json.result.orderDtos).toEqual([]);
    // Having no active order is a success with a null result, while having no offers is an empty
    // list.
    expect((await call(server.url, '/api/Driver/GetActiveOrder', { token })).json).toEqual({ errorId: 0, errorTitle: '', result: null });

    const offered = server.control!.offer(DEMO_COURIER.email) as { id: number };
    const listed = (await call(server.url, '/api/Driver/GetOrders', { token })).json.result.orderDtos;
    // offer() returns the order in the same shape the endpoint sends, so the two can be compared
    // whole.
    expect(listed).toEqual([offered]);

    server.control!.withdraw(DEMO_COURIER.email, String(offered.id));
    expect((await call(server.url, '/api/Driver/GetOrders', { token })).json.result.orderDtos).toEqual([]);
  });
});

describe('error log and canned replies', () => {
  it('records error-log posts without a token', async () => {
    const record = { message: 'boom', stackTrace: 'Stack trace Api call exception', path: '/lib/api/rest_api' };
    expect((await call(server.url, '/api/base/ApplicationErrorLog', { body: record })).json.errorId).toBe(0);
    expect(server.control!.errorLogs).toEqual([record]);
  });

  it('answers an overridden path with exactly the canned reply, whatever the case or query', async () => {
    server.control!.override('Driver/GetOrders', { status: 503, body: 'down for maintenance', contentType: 'text/plain' });
    // No token is sent, yet the canned reply comes back, so an override takes effect before the
    // session check. It was registered without the /api/ prefix and in other letter case.
    const reply = await call(server.url, '/api/driver/getorders?x=1');
    expect([reply.status, reply.text, reply.headers.get('content-type')]).toEqual([503, 'down for maintenance', 'text/plain']);

    // A second override replaces the first. An object body is sent as JSON just as given:
    // errorTitle stays null and no result member is added.
    server.control!.override('Driver/GetOrders', { status: 200, body: { errorId: -21, errorTitle: null } });
    expect((await call(server.url, '/api/Driver/GetOrders')).json).toEqual({ errorId: -21, errorTitle: null });

    server.control!.override('Driver/GetOrders', null);
    // The 401 for a missing token shows that the real route answers again.
    expect((await call(server.url, '/api/Driver/GetOrders')).status).toBe(401);
  });

  it('records every REST request with its decoded query, headers and body', async () => {
    await call(server.url, '/api/Driver/ForgotPass?lang=de%20AT', { body: { email: 'x@y' }, headers: { 'X-Probe': '1' } });
    // The array has one element, so nothing else may be recorded. The path is kept without /api/,
    // the query is decoded ("de%20AT" becomes "de AT") and the body stays raw text, not a parsed
    // object.
    expect(server.control!.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: 'Driver/ForgotPass', query: { lang: 'de AT' }, body: '{"email":"x@y"}' }),
    ]);
    // Node lower-cases the names of incoming headers, so X-Probe has to be looked up as x-probe.
    expect(server.control!.requests[0].headers['x-probe']).toBe('1');
  });
});

describe('test control', () => {
  it('is reachable over HTTP in test mode', async () => {
    await login(server.url);
    const offered = await call(server.url, '/__test/offer', { body: { email: DEMO_COURIER.email } });
    expect(offered.json).toMatchObject({ id: expect.any(Number), orderType: expect.any(Number) });
    // Only the login counts: the offer request before this one went to /__test/, and such calls
    // are not recorded.
    expect((await call(server.url, '/__test/requests')).json).toHaveLength(1);

    expect((await call(server.url, '/__test/reset', { body: {} })).status).toBe(200);
    // A reset ends all sessions as well as clearing the recorded requests, so a token from before
    // it is of no further use.
    expect(server.data.sessions.size).toBe(0);
    expect((await call(server.url, '/__test/requests')).json).toEqual([]);
    expect((await call(server.url, '/__test/offer', { body: { email: 'nobody@x' } })).status).toBe(404);
    expect((await call(server.url, '/__test/nothing', { body: {} })).status).toBe(404);
  });

  it('does not exist outside test mode', async () => {
    const plain = await start({ testMode: false });
    expect(plain.control).toBeUndefined();
    // toBeUndefined would also pass for a key that holds undefined; this checks that the key
    // itself is missing.
    expect('control' in plain).toBe(false);
    for (const path of ['/__test/requests', '/__test/reset']) {
      expect((await call(plain.url, path, { body: {} })).status).toBe(404);
    }
    // Nor is anything recorded for it.
    await login(plain.url);
    // The same login in test mode would have left one entry, so the empty list shows that
    // recording is off.
    expect(plain.data.requests).toEqual([]);
  });
});

describe('map tiles and directions', () => {
  it('draws 256-pixel PNG tiles, the same bytes for the same address', async () => {
    // Uses fetch directly because the comparisons need the raw bytes of the image.
    const get = (path: string) => fetch(server.url + path).then(async (r) => ({ status: r.status, type: r.headers.get('content-type'), bytes: Buffer.from(await r.arrayBuffer()) }));
    const a = await get('/vt/lyrs=m&hl=en&x=8936&y=5681&z=14');
    expect(a.type).toBe('image/png');
    expect(pngSize(a.bytes)).toEqual([256, 256]);
    expect((await get('/vt/lyrs=m&hl=en&x=8936&y=5681&z=14')).bytes.equals(a.bytes)).toBe(true);
    // The neighbouring column must differ, which rules out one fixed picture served for every
    // address.
    expect((await get('/vt/lyrs=m&hl=en&x=8937&y=5681&z=14')).bytes.equals(a.bytes)).toBe(false);
    // Zoom 2 has 2^2 = 4 columns, numbered 0 to 3, so x=4 lies just outside the map. The other two
    // have a column that is no number and no coordinates at all.
    for (const bad of ['/vt/lyrs=m&hl=en&x=4&y=0&z=2', '/vt/lyrs=m&x=a&y=0&z=1', '/vt/lyrs=m&hl=en']) {
      expect((await get(bad)).status).toBe(404);
    }
  });

  it('echoes the directions asked for, escaped', async () => {
    const reply = await call(server.url, '/maps/dir/?api=1&origin=48.2,16.37&destination=%3Cscript%3Ealert(1)%3C/script%3E&travelmode=driving');
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain('48.2,16.37');
    expect(reply.text).toContain('driving');
    // The destination decodes to a script element. The page must show it as text, so the raw tag
    // has to be absent and its escaped form present; checking absence alone would also pass if the
    // value were dropped.
    expect(reply.text).not.toContain('<script>');
    expect(reply.text).toContain('&lt;script&gt;');
  });
});
