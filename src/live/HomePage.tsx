import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { lazyComponent } from '../ui/lazyComponent';
import {
  signedInOnly,
  useActiveOrder,
  useExit,
  useHome,
  useLocation,
  useNavigator,
  useOffers,
  usePageCovered,
  useShifts,
  useTranslate,
} from '../shell/hooks';
import { Icon } from '../ui/Icon';
import { useVersionPrompt } from './UpdateSheet';
import { HomeMap } from './HomeMap';
import { TopBar } from './TopBar';
import { BottomPanel, useShowShiftPanel } from './BottomPanel';
import { FloatingButtons } from './FloatingButtons';
import { ExitedScreen } from './ExitedScreen';
import { EdgeSwipe } from './EdgeSwipe';
import { LocationNotice } from './LocationNotice';
import type { OfferActions } from './OfferCard';
import type { VisibleArea } from './framing';
import './home.css';

// Loaded when first opened: the home route's first load carries the map instead.
const SideMenu = lazyComponent(() => import('./SideMenu').then((m) => m.SideMenu));

/** Room kept around the badges (50 across) when the camera frames them. */
const BADGE_ROOM = 35;

/** The map's size and how far the top bar, the notices under it and the bottom panel reach into it. */
function visibleArea(home: HTMLElement | null): VisibleArea | null {
  const map = home?.querySelector('.home-map')?.getBoundingClientRect();
  const tops = [...(home?.querySelectorAll('.home-top, .home-notices > *') ?? [])].map((el) => el.getBoundingClientRect().bottom);
  const bottom = home?.querySelector('.home-bottom')?.getBoundingClientRect();
  if (!map || tops.length === 0 || !bottom || map.width === 0) return null;
  return {
    size: { width: map.width, height: map.height },
    insets: {
      top: Math.max(0, Math.max(...tops) - map.top) + BADGE_ROOM,
      bottom: Math.max(0, map.bottom - bottom.top) + BADGE_ROOM,
      left: BADGE_ROOM,
      right: BADGE_ROOM,
    },
  };
}

export default signedInOnly(HomePage);

/** Where the courier spends the working day: the map, the status, the offers or the active order. */
function HomePage() {
  const home = useHome();
  const location = useLocation();
  const offers = useOffers();
  const shifts = useShifts();
  const activeOrder = useActiveOrder();
  const exit = useExit();
  const navigator = useNavigator();
  const t = useTranslate();
  const covered = usePageCovered();
  const updateSheet = useVersionPrompt(covered);
  const [menuOpen, setMenuOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // One screen for each build of the page, made by the home controller.
  const screen = useMemo(() => home.newScreen(() => visibleArea(root.current)), [home]);

  // Built ahead under the splash, home draws its map; the position watch, the rights and
  // the service start once it shows.
  useEffect(() => (covered ? undefined : screen.open()), [screen, covered]);

  // Back on the home page alone: keep the app alive while the foreground service runs.
  useEffect(
    () =>
      covered
        ? undefined
        : navigator.onRootBack(() => home.backOnHome()),
    [covered],
  );

  const offerActions: OfferActions = {
    accept: (id) => activeOrder.acceptOrder(id),
    openDirections: (offer) => activeOrder.openDirections(offer),
    showPage: (index) => offers.showOffer(index),
  };
  const navigate = () => activeOrder.openActiveOrderDirections(location.hasPosition ? location.lastLocation.peek() : null);

  const showShiftPanel = useShowShiftPanel();

  if (exit.exited.value) return <ExitedScreen />;

  return (
    <div class="page home" ref={root}>
      <HomeMap screen={screen} showShiftPanel={showShiftPanel} />
      <EdgeSwipe onOpen={() => setMenuOpen(true)} />
      <TopBar onMenu={() => setMenuOpen(true)} />
      <div class="home-notices">
        {home.soundLocked.value && (
          <p class="home-sound-off" role="status">
            <Icon name="volumeOff" />
            {t('soundOff')}
          </p>
        )}
        <LocationNotice />
      </div>
      <div class="home-bottom">
        <FloatingButtons
          onNavigate={navigate}
          onMyLocation={() => void screen.goToMyLocation()}
          onShiftPanel={showShiftPanel ? undefined : () => shifts.openShiftPanel()}
        />
        <BottomPanel showShiftPanel={showShiftPanel} offerActions={offerActions} />
      </div>
      {updateSheet}
      {menuOpen && <SideMenu onClose={() => setMenuOpen(false)} />}
    </div>
  );
}
