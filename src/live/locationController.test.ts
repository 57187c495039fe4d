/*
 * Runs LocationController and LocationReporter against fakes of the geolocation, the foreground
 * service and the settings page. Each case takes a fresh set from `setup`, puts the fake device
 * into some state, calls the controller and then reads its signals and the fakes' counters or
 * logs. The state has to be set before the call, because the controller asks the device at that
 * moment. The reporter cases use a real controller, so they also cover the path through
 * permission, fix and default centre.
 */
import { describe, expect, it } from 'vitest';
import { FakeForegroundService, FakeGeolocation, fix } from '../platform/locationFake';
import type { LocationPermission } from '../platform/types';
import { LocationController } from './locationController';
import { FakeLocationSettings } from '../platform/locationSettings';
import { LocationReporter } from './locationReporter';
import { DEFAULT_CENTRE } from './position';

/**
 * The controller holds the same fakes that are returned, so a case can still change the device
 * after the controller is built.
 */
function setup() {
  const geolocation = new FakeGeolocation();
  const foreground = new FakeForegroundService();
  const settings = new FakeLocationSettings();
  return { geolocation, foreground, settings, location: new LocationController(geolocation, foreground, settings) };
}

describe('the way to the settings', () => {
  it('leads to the location switch when it is off, and to the app\'s rights when they are refused', async () => {
    const { geolocation, settings, location } = setup();
    geolocation.enabled = false;
    await location.currentLocation();
    expect(location.problem.value).toBe('off');
    location.openSettings();
    geolocation.enabled = true;
    // Only 'denied' makes the controller ask; the fake then replies with `answer`, and
    // 'deniedForever' leaves the problem at 'denied'.
    geolocation.permissionState = 'denied';
    geolocation.answer = 'deniedForever';
    // The first call learned no fix, so this one checks the device again instead of returning
    // early; otherwise the problem would stay 'off'.
    await location.currentLocation();
    expect(location.problem.value).toBe('denied');
    location.openSettings();
    expect(settings.opened).toEqual(['service', 'permission']);
  });
});

describe('LocationController', () => {
  it('keeps the last position from one stream, however many listen, and tells each listener', () => {
    const { geolocation, location } = setup();
    const heard: number[] = [];
    const stopA = location.watchPosition((p) => heard.push(p.lat));
    location.watchPosition((p) => heard.push(-p.lat));
    // The second listener joins the running stream; a second watch would deliver each move twice.
    expect(geolocation.watching).toBe(1);
    geolocation.move(fix(48.3, 16.4, { heading: 90, accuracy: 12 }));
    expect(location.lastLocation.value).toEqual({ lat: 48.3, lon: 16.4 });
    expect(location.lastFix.value).toMatchObject({ heading: 90, accuracy: 12 });
    // Dropping a listener leaves the stream running: the second move reaches only the other one,
    // which adds -48.4.
    stopA();
    geolocation.move(fix(48.4, 16.5));
    expect(heard).toEqual([48.3, -48.3, -48.4]);
    location.stopWatching();
    expect(geolocation.watching).toBe(0);
  });

  // The last column counts permission requests: only the state 'denied' leads to one, and a
  // switched-off location ends the check before the permission is read.
  it.each<[string, Partial<FakeGeolocation>, { lat: number; lon: number }, number]>([
    ['granted: fetches one fix and keeps it', { here: fix(48.1, 16.2) }, { lat: 48.1, lon: 16.2 }, 0],
    ['refused, then allowed when asked', { permissionState: 'denied', answer: 'granted', here: fix(48.1, 16.2) }, { lat: 48.1, lon: 16.2 }, 1],
    ['refused again when asked: the default', { permissionState: 'denied', answer: 'deniedForever', here: fix(48.1, 16.2) }, DEFAULT_CENTRE, 1],
    ['location switched off: the default, nothing asked', { enabled: false, here: fix(48.1, 16.2) }, DEFAULT_CENTRE, 0],
    ['no fix to be had: the default', { here: null }, DEFAULT_CENTRE, 0],
  ])('currentLocation, %s', async (_name, device, expected, requests) => {
    const { geolocation, location } = setup();
    Object.assign(geolocation, device);
    expect(await location.currentLocation()).toEqual(expected);
    expect(location.lastLocation.value).toEqual(expected);
    expect(geolocation.requests).toBe(requests);
  });

  it('fetches no second fix once it knows a position, even one exactly at the default centre', async () => {
    const { geolocation, location } = setup();
    // The coordinates equal the starting value, so comparing positions could not tell known from
    // unknown; `hasPosition` goes by whether a fix was stored.
    geolocation.here = fix(DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lon);
    await location.currentLocation();
    expect(location.hasPosition).toBe(true);
    await location.currentLocation();
    expect(geolocation.fixesAsked).toBe(1);
  });

  it.each<[LocationPermission, boolean]>([
    ['granted', true],
    ['prompt', true],
    ['deniedForever', false],
  ])('ensureLocationPermission with the permission %s gives %s without asking', async (state, expected) => {
    const { geolocation, location } = setup();
    geolocation.permissionState = state;
    expect(await location.ensureLocationPermission()).toBe(expected);
    expect(geolocation.requests).toBe(0);
  });

  it('asks for each background right not yet given, one after the other, and goes on past a failure', async () => {
    const { foreground, location } = setup();
    // Overlay is already granted, so the log shows its check and no request.
    foreground.rights[1].isGranted = true;
    // The replacement writes its own log entry before it throws, which proves the request was
    // made; alarms must still follow, since each right's failure is caught separately.
    foreground.rights[2].request = async () => {
      foreground.log.push('request battery');
      throw new Error('no settings page');
    };
    await location.requestBackgroundRights();
    expect(foreground.log).toEqual([
      'check notifications',
      'request notifications',
      'check overlay',
      'check battery',
      'request battery',
      'check alarms',
      'request alarms',
    ]);
  });
});

describe('LocationReporter', () => {
  it('sends the current position, fetching one first when none is known', async () => {
    const { geolocation, location } = setup();
    geolocation.here = fix(48.15, 16.25);
    const sent: [number, number][] = [];
    await new LocationReporter(location, (lat, lon) => sent.push([lat, lon])).report({ anything: true });
    expect(sent).toEqual([[48.15, 16.25]]);
  });

  it('sends nothing while no real position is known', async () => {
    const { geolocation, location } = setup();
    // `currentLocation` still resolves here, to the default centre, so it is the `hasPosition`
    // test after it that keeps this made-up position from being sent.
    geolocation.enabled = false;
    const sent: unknown[] = [];
    await new LocationReporter(location, (lat, lon) => sent.push([lat, lon])).report();
    expect(sent).toEqual([]);
  });
});
