import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { computed, effect } from '@preact/signals';
import { pixelsFromCentre } from './framing';
import type { LatLon } from './position';
import { useConfig, useLocation, useOrderState } from '../shell/hooks';
import { browserFrames, HomeMapController, MOVE_DURATION_MS, REDUCED_MOVE_MS } from './homeMapController';
import { LeafletHomeMap } from './leafletMap';
import { mapScene, sceneUsesPosition } from './mapScene';
import type { HomeScreen } from './homeScreen';

/** The full-screen map with the route line, the badges and the device's position. */
export function HomeMap({ screen, showShiftPanel }: { screen: HomeScreen; showShiftPanel: boolean }) {
  const { tileUrlTemplate } = useConfig();
  const orderState = useOrderState();
  const location = useLocation();
  const element = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<LeafletHomeMap | null>(null);

  useEffect(() => {
    const view = new LeafletHomeMap(element.current!, {
      tileUrlTemplate,
      center: screen.centre,
      zoom: screen.mapZoom.peek(),
      onEvent: (zoom) => screen.onMapEvent(zoom),
    });
    const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    const camera = new HomeMapController(view, browserFrames, reduced ? REDUCED_MOVE_MS : MOVE_DURATION_MS);
    screen.attach(camera);
    setMap(view);
    return () => {
      camera.stop();
      screen.attach(null);
      view.destroy();
    };
  }, []);

  // The courier's position as the map shows it: a fix that moves it less than a pixel at the
  // map's zoom keeps the last one, so this page renders nothing for it.
  const shownPosition = useMemo(() => {
    let last: LatLon | null = null;
    return computed(() => {
      if (!location.lastFix.value) return (last = null);
      const next = location.lastLocation.value;
      if (last && pixelsFromCentre(next, last, screen.mapZoom.value) < 1) return last;
      return (last = next);
    });
  }, []);
  const activeOrder = orderState.activeOrder.value;
  // Read only when the scene is drawn from it: otherwise a new position redraws nothing here.
  const position = sceneUsesPosition(activeOrder) ? shownPosition.value : null;
  const scene = mapScene({
    activeOrder,
    offers: orderState.offers.value,
    offerIndex: orderState.offerIndex.value,
    showShiftPanel,
    position,
  });

  // After the paint: a new offer's card shows first, its badges and line a frame later.
  useEffect(() => {
    map?.setLine(scene.line);
    map?.setBadges(scene.badges);
  }, [map, JSON.stringify(scene.line), JSON.stringify(scene.badges)]);

  // The courier's own badge stands on the device's position: the dot would hide its icon.
  // Each fix goes straight to the marker, without a render of the page.
  const courierBadge = scene.badges.some((b) => b.kind === 'courier');
  useEffect(() => (map ? effect(() => map.setDevice(location.lastFix.value, !courierBadge)) : undefined), [map, courierBadge]);

  // Each time an offer's badges appear, or another offer's, the camera goes to its pickup.
  const focused = scene.focusedOffer;
  useEffect(() => {
    if (map && focused) screen.focusOffer(focused);
  }, [map, focused?.id]);

  return <div ref={element} class="home-map" data-testid="home-map" />;
}
