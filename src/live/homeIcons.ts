/** Icons only the home screen draws, so they load with it rather than at start. */
import place from '@material-design-icons/svg/filled/place.svg?raw';
import twoWheeler from '@material-design-icons/svg/filled/two_wheeler.svg?raw';
import storefront from '@material-design-icons/svg/filled/store.svg?raw';
import inventory from '@material-design-icons/svg/filled/inventory_2.svg?raw';
import flag from '@material-design-icons/svg/filled/flag.svg?raw';
import myLocation from '@material-design-icons/svg/filled/my_location.svg?raw';
import navigation from '@material-design-icons/svg/filled/navigation.svg?raw';
import supportAgent from '@material-design-icons/svg/filled/headset_mic.svg?raw';
import arrowForward from '@material-design-icons/svg/filled/arrow_forward.svg?raw';
import business from '@material-design-icons/svg/filled/business.svg?raw';
import locationOn from '@material-design-icons/svg/filled/location_on.svg?raw';
import locationOff from '@material-design-icons/svg/filled/location_off.svg?raw';

/**
 * The ?raw imports give each file's SVG markup as a string, which LeafletHomeMap puts straight
 * into the HTML of a badge's DivIcon. The keys are the names its BADGE_ICON table uses, so
 * renaming one here means renaming it there.
 */
export const homeIcons = {
  place,
  twoWheeler,
  storefront,
  inventory,
  flag,
  myLocation,
  navigation,
  supportAgent,
  arrowForward,
  business,
  locationOn,
  locationOff,
} as const;

/**
 * Taken from the object's keys, so an icon added or removed above changes this union and a lookup
 * by a missing name fails to type-check.
 */
export type HomeIconName = keyof typeof homeIcons;
