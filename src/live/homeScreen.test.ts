/*
 * Drives HomeScreen without a map or a browser: a device fake from testServices feeds it
 * positions, rights and service events, and the tests read back what it sent and where it moved
 * the camera. `setup` wires most tests, with a recording camera and callbacks that the test fires
 * itself. `open` starts the subscriptions, `drawFrame` then runs the work held back for the first
 * frame, and the function `open` returned ends it all. Much of this work runs in promises nobody
 * awaits, so tests call `settle` or poll before they look at the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { scriptedServer, testServices, type TestServicesOptions } from '../testSupport';
import { Routes } from '../shell/routeNames';
import { fix } from '../platform/locationFake';
import { readOrder } from '../orders/orderReaders';
import { orderJson } from '../orders/orderFixture';
import { HomeScreen, OFFER_ZOOM } from './homeScreen';
import { SERVICE_TEXT, SERVICE_TITLE } from './locationController';
import type { HomeMapController } from './homeMapController';
import { DEFAULT_CENTRE, type LatLon } from './position';
import type { VisibleArea } from './framing';

/**
 * setImmediate fires only after the pending promise callbacks have run, so one await lets a whole
 * chain of already resolved promises finish. Work waiting on a real timer would not be covered.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Stands in for the map's camera: records moves; `courierTouch` is a map event it did not cause. */
function fakeCamera() {
  const moves: [LatLon, number][] = [];
  let stops = 0;
  const camera = {
    ownsChange: false,
    /** The positions the camera stands at. */
    centredOn: [] as LatLon[],
    // Compares exactly, against the positions a test has listed. The list starts empty, so by
    // default every followed fix leads to a move.
    isCentredOn: (at: LatLon) => camera.centredOn.some((p) => p.lat === at.lat && p.lon === at.lon),
    // Records at the call and resolves at once, so awaiting `goToMyLocation` waits for no
    // animation.
    move: async (at: LatLon, zoom: number) => void moves.push([at, zoom]),
    stop: () => void stops++,
  };
  // `stops` is handed out as a function because the counter is a plain number: returning it
  // directly would fix it at 0. `moves` is one shared array and stays current by itself.
  return { camera, moves, stops: () => stops };
}

function setup(visibleArea?: () => VisibleArea | null, options?: TestServicesOptions) {
  const app = testServices(options);
  const sent: [number, number][] = [];
  let refills = 0;
  // Holds the latest callback given to `afterFrame`. Cancelling sets it to null, so `drawFrame`
  // does nothing after the page is closed until a new `open` supplies another.
  let frame: (() => void) | null = null;
  const visible = new Set<() => void>();
  const screen = new HomeScreen({
    location: app.location,
    sendLocation: (lat, lon) => sent.push([lat, lon]),
    // Counts live subscriptions, not calls: up on subscribing, down on unsubscribing. A page that
    // failed to unsubscribe would leave the count above zero.
    watchOnlineRefill: () => {
      refills++;
      return () => refills--;
    },
    keepAwake: app.platform.keepAwake,
    foregroundChannel: app.platform.foreground,
    afterFrame: (run) => {
      frame = run;
      return () => (frame = null);
    },
    visibleArea,
    onVisible: (run) => {
      visible.add(run);
      return () => void visible.delete(run);
    },
  });
  const { camera, moves, stops } = fakeCamera();
  // The cast is needed because the fake has only the members HomeScreen uses. A new camera call in
  // HomeScreen would pass the type check here and fail when the test runs.
  screen.attach(camera as unknown as HomeMapController);
  const comeBack = () => visible.forEach((run) => run());
  return { app, screen, camera, sent, moves, stops, refills: () => refills, drawFrame: () => frame?.(), comeBack };
}

describe('the screen the home controller builds for the page', () => {
  it('keeps the device awake and reports the followed fixes through the active order', async () => {
    const app = testServices();
    // Replacing the implementation keeps the real send from running, so the spy sees just the
    // arguments that came through the home controller's wiring.
    const sent = vi.spyOn(app.activeOrder, 'sendLocation').mockImplementation(() => {});
    const screen = app.home.newScreen(() => null);
    const close = screen.open();
    expect(app.platform.keepAwake.requests).toBe(1);
    app.platform.geolocation.move(fix(48.1, 16.1));
    // The fix has arrived but `onPosition` returns early while the map is not following. The tap
    // below then reports this same fix, which is why 48.1 heads the expected calls.
    expect(sent).not.toHaveBeenCalled();
    await screen.goToMyLocation();
    app.platform.geolocation.move(fix(48.2, 16.2));
    expect(sent.mock.calls).toEqual([
      [48.1, 16.1],
      [48.2, 16.2],
    ]);
    close();
  });
});

describe('following the courier', () => {
  it('reports and follows position updates only after the my-location tap, until the courier touches the map', async () => {
    const { app, screen, sent, moves, stops } = setup();
    const close = screen.open();
    const geo = app.platform.geolocation;
    geo.move(fix(48.1, 16.1));
    expect(sent).toEqual([]);

    await screen.goToMyLocation();
    expect(sent).toEqual([[48.1, 16.1]]);
    geo.move(fix(48.2, 16.2));
    expect(sent.at(-1)).toEqual([48.2, 16.2]);
    expect(moves.at(-1)).toEqual([{ lat: 48.2, lon: 16.2 }, 10]);

    // The fake's `ownsChange` is false, so this event counts as a touch: the zoom is stored first,
    // then following ends and the move is stopped.
    screen.onMapEvent(11.5);
    expect(stops()).toBe(1); // the courier's touch ends a camera move under way
    geo.move(fix(48.3, 16.3));
    // The two entries are the tap's 48.1 and the followed 48.2. The fix at 48.3 still updates the
    // last known location, because following decides only about reporting and camera moves.
    expect(sent).toHaveLength(2);
    expect(screen.mapZoom.value).toBe(11.5);
    expect(app.location.lastLocation.value).toEqual({ lat: 48.3, lon: 16.3 });
    close();
  });

  it('reports every fix, and moves the camera for each one it does not already stand at', async () => {
    const { app, screen, camera, sent, moves } = setup();
    screen.open();
    await screen.goToMyLocation();
    const geo = app.platform.geolocation;
    // `onPosition` sends before it asks the camera where it stands, so this fix is reported
    // although it starts no move.
    camera.centredOn.push({ lat: 48.2, lon: 16.2 });
    const before = moves.length;
    geo.move(fix(48.2, 16.2));
    expect(sent.at(-1)).toEqual([48.2, 16.2]);
    expect(moves).toHaveLength(before);
    geo.move(fix(48.3, 16.3));
    expect(moves.at(-1)).toEqual([{ lat: 48.3, lon: 16.3 }, 10]);
  });

  it("the camera's own moves keep the map following", async () => {
    const { screen, camera } = setup();
    await screen.goToMyLocation();
    camera.ownsChange = true;
    screen.onMapEvent(12);
    expect(screen.followMe.value).toBe(true);
    expect(screen.mapZoom.value).toBe(12);
  });

  // The screen is not opened here, so no position stream feeds `onPosition`. The one report and
  // the one move both come from the tap.
  it('my-location with the first fix still to come fetches one, reports it and goes there', async () => {
    const { app, screen, sent, moves } = setup();
    app.platform.geolocation.here = fix(48.15, 16.25);
    await screen.goToMyLocation();
    expect(sent).toEqual([[48.15, 16.25]]);
    expect(moves).toEqual([[{ lat: 48.15, lon: 16.25 }, 10]]);
  });

  // `hasPosition` is false here, which holds back the report while the camera still moves.
  // Following stays on, so a first real fix would be picked up later.
  it('my-location without any position centres on the default and tells the server nothing', async () => {
    const { app, screen, sent, moves } = setup();
    app.platform.geolocation.permissionState = 'deniedForever';
    await screen.goToMyLocation();
    expect(sent).toEqual([]);
    expect(moves).toEqual([[DEFAULT_CENTRE, 10]]);
    expect(screen.followMe.value).toBe(true);
  });

  // No visible area is given, so `focusOffer` takes its fallback: the pickup alone at OFFER_ZOOM,
  // with the drop left out of account.
  it('an offer drawn on a map not laid out yet stops following and looks at its pickup at zoom 13', async () => {
    const { screen, moves } = setup();
    await screen.goToMyLocation();
    const read = readOrder(orderJson({ originLat: 48.25, originLon: 16.33 }));
    if (!read.ok) throw new Error(read.reason);
    screen.focusOffer(read.value);
    expect(screen.followMe.value).toBe(false);
    expect(screen.mapZoom.value).toBe(OFFER_ZOOM);
    expect(moves.at(-1)).toEqual([{ lat: 48.25, lon: 16.33 }, 13]);
  });

  it('an offer far from its pickup is framed above the card, further out than zoom 13', async () => {
    // The insets leave a band 320 - 35 - 35 = 250 px wide and 568 - 107 - 437 = 24 px high. The
    // two points lie 0.0353 degrees of latitude apart, about 38 px at zoom 10 and some 307 px at
    // zoom 13, so the height forces the zoom down. The band's middle is at 107 + 12 = 119 px, 165
    // px above the map's middle at 284.
    const area: VisibleArea = { size: { width: 320, height: 568 }, insets: { top: 107, right: 35, bottom: 437, left: 35 } };
    const { screen, moves } = setup(() => area);
    const read = readOrder(orderJson({ originLat: 48.1966, originLon: 16.3394, destinationLat: 48.2319, destinationLon: 16.3717 }));
    if (!read.ok) throw new Error(read.reason);
    screen.focusOffer(read.value);
    const [centre, zoom] = moves.at(-1)!;
    expect(zoom).toBeLessThan(OFFER_ZOOM);
    expect(screen.mapZoom.value).toBe(zoom);
    // The free band's middle lies above the map's middle, so the camera looks below the points.
    expect(centre.lat).toBeLessThan((48.1966 + 48.2319) / 2);
  });
});

describe('when the position cannot be had', () => {
  it.each([
    ['location switched off', { enabled: false }, 'off'],
    ['the right refused for good', { permissionState: 'deniedForever' }, 'denied'],
    ['the right refused', { permissionState: 'denied' }, 'denied'],
    ['nothing in the way', {}, null],
  ] as const)('with %s the page says so when it opens, without asking the courier', async (_, device, problem) => {
    const { app, screen } = setup();
    Object.assign(app.platform.geolocation, device);
    screen.open();
    // `open` starts the access check without awaiting it, so the result has to be polled for.
    await expect.poll(() => app.location.problem.value).toBe(problem);
    // Opening only checks the rights. Asking for them belongs to the work after the first frame,
    // which this test does not draw.
    expect(app.platform.geolocation.requests).toBe(0);
  });

  it('looks again when the courier comes back from the settings, and a position clears it', async () => {
    const { app, screen, comeBack } = setup();
    const geo = app.platform.geolocation;
    geo.enabled = false;
    screen.open();
    await expect.poll(() => app.location.problem.value).toBe('off');
    geo.enabled = true;
    comeBack();
    await expect.poll(() => app.location.problem.value).toBe(null);
    geo.permissionState = 'deniedForever';
    comeBack();
    await expect.poll(() => app.location.problem.value).toBe('denied');
    // The stored permission is still a refusal; the arriving position alone clears the problem,
    // and at once, with no new check.
    geo.move(fix(48.1, 16.1));
    expect(app.location.problem.value).toBe(null);
  });
});

describe('each build of the home page', () => {
  it('keeps the screen on, and after the first frame asks for the rights, starts the service and listens for reports', async () => {
    const { app, screen, sent, drawFrame } = setup();
    const service = app.platform.foregroundService;
    app.platform.geolocation.here = fix(48.4, 16.4);
    screen.open();
    expect(app.platform.keepAwake.requests).toBe(1);
    expect(service.log).toEqual([]);
    drawFrame();
    await settle();
    expect(service.log.filter((l) => l.startsWith('request')).length).toBe(4);
    expect(service.log.at(-1)).toBe(`start ${SERVICE_TITLE} / ${SERVICE_TEXT}`);

    // The my-location button was not tapped, yet the report goes out: `followMe` guards
    // `onPosition`, not the reports the service triggers.
    app.platform.foreground.deliver({ tick: 1 });
    await settle();
    expect(sent).toEqual([[48.4, 16.4]]);
  });

  // Columns: the permission at the start, the answer given when asked, the first log entries
  // expected, and whether the service runs. Only the plain refusal leads to a question; a refusal
  // for good is not asked about again.
  it.each([
    ['already allowed', 'granted', 'granted', ['check notifications'], true],
    ['allowed when asked', 'denied', 'granted', ['ask location', 'check notifications'], true],
    ['refused when asked', 'denied', 'denied', ['ask location', 'check notifications'], false],
    ['refused for good', 'deniedForever', 'denied', ['check notifications'], false],
  ] as const)('asks for the location first and starts the service only once it is allowed: %s', async (_, state, answer, first, starts) => {
    const { app, screen, drawFrame } = setup();
    const { geolocation, foregroundService: service } = app.platform;
    geolocation.permissionState = state;
    geolocation.answer = answer;
    const ask = geolocation.requestPermission.bind(geolocation);
    // Writes the location question into the service's own log, so one list shows its order
    // relative to the notification check. The bind above keeps `this` intact for the original
    // method.
    geolocation.requestPermission = () => (service.log.push('ask location'), ask());
    screen.open();
    drawFrame();
    await settle();
    expect(service.log.slice(0, first.length)).toEqual(first);
    expect(service.log.filter((l) => l.startsWith('request'))).toHaveLength(4);
    expect(service.running).toBe(starts);
    if (starts) expect(service.log.at(-1)).toBe(`start ${SERVICE_TITLE} / ${SERVICE_TEXT}`);
  });

  it('waits for the app to be back in front when the rights were answered in the background, and then starts the service', async () => {
    const { app, screen, drawFrame } = setup();
    const service = app.platform.foregroundService;
    screen.open();
    // Set after opening but before the frame, so the rights are answered while the app is behind
    // and the start has to wait.
    service.front = false;
    drawFrame();
    await settle();
    expect(service.log.filter((l) => l.startsWith('request'))).toHaveLength(4);
    expect(service.running).toBe(false);
    service.comeToFront();
    await settle();
    expect(service.running).toBe(true);
    // A second return to the front must not start the service again; the log may hold one start.
    service.comeToFront();
    await settle();
    expect(service.log.filter((l) => l.startsWith('start'))).toHaveLength(1);
  });

  it('starts nothing on coming back to the front once the page has gone', async () => {
    const { app, screen, drawFrame } = setup();
    const service = app.platform.foregroundService;
    const close = screen.open();
    service.front = false;
    drawFrame();
    await settle();
    close();
    service.comeToFront();
    await settle();
    expect(service.running).toBe(false);
  });

  it('a sign-out stops the service and the position stream, and the next sign-in starts them afresh', async () => {
    const { app, screen, drawFrame } = setup(undefined, { fetch: scriptedServer().fetch, stored: { 'Auth-Token': 't' } });
    const service = app.platform.foregroundService;
    app.identity.setSignedInForTest(true);
    const close = screen.open();
    drawFrame();
    await settle();
    expect(service.running).toBe(true);
    expect(app.platform.geolocation.watching).toBe(1);

    // The sign-out comes before the page closes, so closing must cope with a service and a stream
    // that have already ended.
    await app.identity.logout();
    close();
    expect(service.running).toBe(false);
    expect(app.platform.geolocation.watching).toBe(0);

    screen.open();
    drawFrame();
    await settle();
    expect(service.running).toBe(true);
    expect(app.platform.geolocation.watching).toBe(1);
  });

  it("a tap on the service's notification opens home, wherever the courier was", async () => {
    const { app } = setup();
    app.identity.setSignedInForTest(true);
    app.navigator.replaceAll(Routes.home);
    app.navigator.push(Routes.profile);
    app.platform.foregroundService.tapNotification();
    expect(app.navigator.stack.value.map((e) => e.route)).toEqual([Routes.home]);
  });

  it('starts the position stream afresh once the courier allows the location', async () => {
    const { app, screen, drawFrame } = setup();
    const geolocation = app.platform.geolocation;
    geolocation.permissionState = 'denied';
    let watches = 0;
    const watch = geolocation.watch.bind(geolocation);
    // Counts the streams opened, while `watching` counts those still live. Two opened and one live
    // shows the first was ended when the second began.
    geolocation.watch = (onPosition) => (watches++, watch(onPosition));
    screen.open();
    expect(watches).toBe(1);
    drawFrame();
    await settle();
    expect(watches).toBe(2);
    expect(geolocation.watching).toBe(1);
  });

  it('reports the position on every repeat of the running service, screen off or not', async () => {
    const { app, screen, sent, drawFrame } = setup();
    screen.open();
    drawFrame();
    await settle();
    // With following off this move sends nothing itself. Both reports come from the repeats, and
    // an unchanged position is sent again.
    app.platform.geolocation.move(fix(48.3, 16.3));
    app.platform.foregroundService.repeat();
    app.platform.foregroundService.repeat();
    await settle();
    expect(sent).toEqual([
      [48.3, 16.3],
      [48.3, 16.3],
    ]);
  });

  it('holds one subscription of each kind, however often the page is rebuilt', async () => {
    const { app, screen, sent, refills, drawFrame } = setup();
    for (let build = 0; build < 3; build++) {
      // Opens and closes at once, three times. With the open below that makes four subscriptions
      // and three endings, so one refill watch is left; a leaked report listener would show up as
      // extra entries in `sent`.
      screen.open()();
    }
    const close = screen.open();
    drawFrame();
    await settle();
    expect(refills()).toBe(1);
    app.platform.geolocation.move(fix(48.5, 16.5));
    app.platform.foreground.deliver(null);
    await settle();
    expect(sent).toEqual([[48.5, 16.5]]);
    close();
    app.platform.foreground.deliver(null);
    await settle();
    expect(sent).toHaveLength(1);
    expect(refills()).toBe(0);
  });
});
