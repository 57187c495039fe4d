/**
 * Icons as inline SVG, so the bundle carries only the ones in use. Each entry notes
 * the Material codepoint that names it; five-digit codepoints are from the community
 * Material Design Icons set. This set is its own chunk, loaded with the first page that
 * draws one of them; the few the splash and login pages draw are in startIcons.ts.
 */
import edit from '@material-design-icons/svg/filled/edit.svg?raw'; // 0xF00D
import lockReset from '@material-design-icons/svg/filled/lock_reset.svg?raw'; // 0xE47A
import logout from '@material-design-icons/svg/filled/logout.svg?raw'; // 0xE3B3
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import volumeOff from '@material-design-icons/svg/filled/volume_off.svg?raw';
import person from '@material-design-icons/svg/filled/person.svg?raw'; // 0xEE35
import history from '@material-design-icons/svg/filled/history.svg?raw'; // 0xE314
import workHistory from '@material-design-icons/svg/filled/work_history.svg?raw'; // 0xF4B1
import notificationsActive from '@material-design-icons/svg/filled/notifications_active.svg?raw';
import language from '@material-design-icons/svg/filled/language.svg?raw'; // 0xF14F
import darkMode from '@material-design-icons/svg/filled/dark_mode.svg?raw';
import exitToApp from '@material-design-icons/svg/filled/exit_to_app.svg?raw'; // 0xE243
import menu from '@material-design-icons/svg/filled/menu.svg?raw';
import send from '@material-design-icons/svg/filled/send.svg?raw';
import schedule from '@material-design-icons/svg/filled/schedule.svg?raw';
import done from '@material-design-icons/svg/filled/done.svg?raw';
import doneAll from '@material-design-icons/svg/filled/done_all.svg?raw';
import expandMore from '@material-design-icons/svg/filled/expand_more.svg?raw';
import expandLess from '@material-design-icons/svg/filled/expand_less.svg?raw';
import helpOutline from '@material-design-icons/svg/filled/help_outline.svg?raw';
import localShipping from '@material-design-icons/svg/filled/local_shipping.svg?raw';
import payments from '@material-design-icons/svg/filled/payments.svg?raw';
import redeem from '@material-design-icons/svg/filled/redeem.svg?raw';
import brokenImage from '@material-design-icons/svg/filled/broken_image.svg?raw';
import eventAvailable from '@material-design-icons/svg/filled/event_available.svg?raw';
import call from '@material-design-icons/svg/filled/call.svg?raw'; // 0xE0B0
import photoCamera from '@material-design-icons/svg/filled/photo_camera.svg?raw'; // 0xE412
import arrowDropDown from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw'; // 0xE5C5
import checkBox from '@material-design-icons/svg/filled/check_box.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw'; // 0xE86C
import checkBoxOutlineBlank from '@material-design-icons/svg/filled/check_box_outline_blank.svg?raw';
import { mdiFrequentlyAskedQuestions } from '@mdi/js'; // 0xF0555
import type { StartIconName } from './startIcons';

const mdi = (path: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${path}"/></svg>`;

export const icons = {
  edit,
  lockReset,
  logout,
  chevronRight,
  volumeOff,
  person,
  history,
  workHistory,
  language,
  darkMode,
  notificationsActive,
  exitToApp,
  menu,
  eventAvailable,
  call,
  photoCamera,
  arrowDropDown,
  checkBox,
  checkCircle,
  checkBoxOutlineBlank,
  faq: mdi(mdiFrequentlyAskedQuestions),
  send,
  schedule,
  done,
  doneAll,
  expandMore,
  expandLess,
  helpOutline,
  localShipping,
  payments,
  redeem,
  brokenImage,
} as const;

export type IconName = StartIconName | keyof typeof icons;
