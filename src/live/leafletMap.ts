import type * as LT from 'leaflet';
import { Circle, createMap, DivIcon, EPSG3857, LatLng, LayerGroup, Marker, Polyline, TileLayer } from './leafletParts';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { homeIcons, type HomeIconName } from './homeIcons';
import type { DevicePosition } from '../platform/types';
import type { MapCamera } from './homeMapController';
import type { Badge, BadgeKind } from './mapScene';
import type { LatLon } from './position';
import { attributionHtml } from './attribution';
import { ZOOM_LIMITS } from './framing';
import { inTasks, messageTasks, type TaskQueue } from '../ui/tasks';

export const MIN_ZOOM = ZOOM_LIMITS.min;
export const MAX_ZOOM = ZOOM_LIMITS.max;

const BADGE_ICON: Record<BadgeKind, HomeIconName> = {
  offer: 'place',
  courier: 'twoWheeler',
  pickup: 'storefront',
  parcel: 'inventory',
  drop: 'flag',
};

export interface HomeMapOptions {
  tileUrlTemplate: string;
  center: LatLon;
  zoom: number;
  /** Every camera change, tap or gesture, with the camera's zoom after it. */
  onEvent(zoom: number): void;
}

const toLatLng = (p: LatLon) => new LatLng(p.lat, p.lon);

/**
 * The map's own steps of an animated move, as its fly-to takes them: during the move
 * the tiles stay and scale, and the tiles of the new view load once it ends. A plain
 * `setView` for each step would throw all tiles away and fetch them again every frame.
 */
interface MoveSteps {
  _stop(): void;
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): unknown;
  _move(center: LT.LatLng, zoom: number, data: { flyTo: true; pinch: true }): unknown;
  _moveEnd(zoomChanged: boolean): unknown;
}

/**
 * The home screen's Leaflet map: raster tiles, the route line, the badge markers and the
 * device's position, in that order from the bottom. The courier may only drag and pinch.
 */
export class LeafletHomeMap implements MapCamera {
  private readonly map: LT.Map;
  private readonly route: LT.Polyline;
  private readonly badges = new LayerGroup();
  private readonly accuracy: LT.Circle;
  private readonly device: LT.Marker;
  /** True between the first step of a camera move and its end. */
  private moving = false;
  /** What the device marker shows now, or null while it is off the map. */
  private deviceShown: string | null = null;
  private lineShown: string | null = null;
  private badgesShown: string | null = null;
  private badgeKinds: string | null = null;
  /** Stops the build's steps still to come. */
  private readonly stopBuilding: () => void;

  /**
   * The map and its camera are there at once; the tiles, and then the line and the badges,
   * are added in tasks of their own, so building the map never holds the main thread long.
   * Until they are, the line and the badges keep what they are given.
   */
  constructor(element: HTMLElement, options: HomeMapOptions, nextTask: TaskQueue = messageTasks) {
    this.map = createMap(element, {
      center: toLatLng(options.center),
      zoom: options.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      crs: EPSG3857,
      zoomSnap: 0,
      zoomControl: false,
      doubleClickZoom: false,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
      inertia: false,
      bounceAtZoomLimits: false,
    });
    this.map.attributionControl.setPrefix(false);
    const tiles = new TileLayer(options.tileUrlTemplate, {
      tileSize: 256,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      attribution: attributionHtml(options.tileUrlTemplate),
    });
    this.route = new Polyline([], { className: 'map-route', weight: 5, lineCap: 'round', lineJoin: 'round', interactive: false });
    this.stopBuilding = inTasks(nextTask, [
      () => tiles.addTo(this.map),
      // Added in this order, the line stays under the badges.
      () => {
        this.route.addTo(this.map);
        this.badges.addTo(this.map);
      },
    ]);

    // The device's position sits above the badges.
    this.map.createPane('device').style.zIndex = '650';
    this.accuracy = new Circle(toLatLng(options.center), { pane: 'device', radius: 0, className: 'map-accuracy', interactive: false });
    this.device = new Marker(toLatLng(options.center), {
      pane: 'device',
      interactive: false,
      keyboard: false,
      icon: new DivIcon({
        className: 'map-device-host',
        iconSize: [22, 22],
        html: '<div class="map-device" data-testid="device-marker"><div class="map-device-heading"></div><div class="map-device-dot"></div></div>',
      }),
    });

    const report = () => options.onEvent(this.map.getZoom());
    this.map.on('movestart zoomstart dragstart move zoom click', report);
  }

  center(): LatLon {
    const c = this.map.getCenter();
    return { lat: c.lat, lon: c.lng };
  }

  zoom(): number {
    return this.map.getZoom();
  }

  size(): { width: number; height: number } {
    const { x, y } = this.map.getSize();
    return { width: x, height: y };
  }

  jump(center: LatLon, zoom: number): void {
    const steps = this.map as unknown as MoveSteps;
    if (!this.moving) {
      steps._stop();
      steps._moveStart(true, false);
      this.moving = true;
    }
    // Marked as a pinch so a step that only pans moves the tiles and lines too, as a zoom step does.
    steps._move(toLatLng(center), Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)), { flyTo: true, pinch: true });
  }

  settle(): void {
    if (!this.moving) return;
    this.moving = false;
    (this.map as unknown as MoveSteps)._moveEnd(true);
  }

  /** Where `points` fall on the map's pixels now: two sets that fall alike look alike. */
  private pixels(points: readonly LatLon[]): string {
    return points.map((p) => this.map.latLngToLayerPoint(toLatLng(p)).round().toString()).join(' ');
  }

  setLine(line: readonly [LatLon, LatLon] | null): void {
    // A leg from the courier's position follows every fix: one that moves no end by a pixel changes nothing.
    const shown = line ? this.pixels(line) : '';
    if (shown === this.lineShown) return;
    this.lineShown = shown;
    this.route.setLatLngs(line ? line.map(toLatLng) : []);
  }

  setBadges(badges: readonly Badge[]): void {
    const kinds = badges.map((b) => `${b.kind} ${b.tone}`).join(',');
    const shown = `${kinds} ${this.pixels(badges.map((b) => b.at))}`;
    if (shown === this.badgesShown) return;
    this.badgesShown = shown;
    const markers = this.badges.getLayers() as LT.Marker[];
    // The same badges a pixel or more on: moved, not drawn anew.
    if (kinds === this.badgeKinds && markers.length === badges.length) {
      badges.forEach((badge, i) => markers[i].setLatLng(toLatLng(badge.at)));
      return;
    }
    this.badgeKinds = kinds;
    this.badges.clearLayers();
    for (const badge of badges) {
      new Marker(toLatLng(badge.at), {
        interactive: false,
        keyboard: false,
        icon: new DivIcon({
          className: 'map-badge-host',
          iconSize: [50, 50],
          // Our own bundled icon markup, never outside input.
          html: `<div class="map-badge map-badge-${badge.tone}" data-kind="${badge.kind}">${homeIcons[BADGE_ICON[badge.kind]]}</div>`,
        }),
      }).addTo(this.badges);
    }
  }

  /** `dot` false keeps only the accuracy circle: a badge already marks where the courier is. */
  setDevice(fix: DevicePosition | null, dot = true): void {
    // A fix that lands on the same pixel, with the same accuracy and heading, changes nothing on screen.
    const at = fix && new LatLng(fix.latitude, fix.longitude);
    const shown = fix && at ? `${this.map.latLngToLayerPoint(at).round().toString()} ${fix.accuracy} ${fix.heading} ${dot}` : null;
    if (shown === this.deviceShown) return;
    this.deviceShown = shown;
    if (!fix || !at) {
      this.device.remove();
      this.accuracy.remove();
      return;
    }
    this.accuracy.setLatLng(at).setRadius(fix.accuracy ?? 0);
    this.device.setLatLng(at);
    if (!this.map.hasLayer(this.accuracy)) this.accuracy.addTo(this.map);
    if (!dot) this.device.remove();
    else if (!this.map.hasLayer(this.device)) this.device.addTo(this.map);
    const heading = this.device.getElement()?.querySelector<HTMLElement>('.map-device-heading');
    if (heading) {
      heading.hidden = fix.heading === null;
      heading.style.transform = `rotate(${fix.heading ?? 0}deg)`;
    }
  }

  destroy(): void {
    this.stopBuilding();
    this.map.remove();
  }
}
