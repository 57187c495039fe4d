/** The icons the splash, login and password recovery pages draw: they load with the app. */
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw'; // 0xE514
import errorOutline from '@material-design-icons/svg/filled/error_outline.svg?raw'; // 0xEF28
import error from '@material-design-icons/svg/filled/error.svg?raw'; // 0xE238
import close from '@material-design-icons/svg/filled/close.svg?raw';
import visibility from '@material-design-icons/svg/filled/visibility.svg?raw';
import visibilityOff from '@material-design-icons/svg/filled/visibility_off.svg?raw';
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import wifiOff from '@material-design-icons/svg/filled/wifi_off.svg?raw';

/**
 * The keys are the names callers use; each value is the SVG's source text, which is what a `?raw`
 * import yields.
 */
export const startIcons = {
  refresh,
  errorOutline,
  error,
  close,
  visibility,
  visibilityOff,
  cancel,
  arrowBack,
  wifiOff,
} as const;

/**
 * Derived from the object, so adding or removing an entry changes the type too. icons.ts joins it
 * into `IconName` through a type-only import, which brings none of these SVGs into its chunk.
 */
export type StartIconName = keyof typeof startIcons;
