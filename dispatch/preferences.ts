/*
 * Serves a fixed list of help entries, some in English and some in German, through one signed-in
 * GET route that wraps the list in the success envelope.
 */
import { ok, type Route } from './rest';

/** The office's questions and answers for couriers. */
export const PREFERENCES: readonly { id: number; title: string; description: string }[] = [
  {
    id: 1,
    title: 'How do I go online?',
    description:
      'Sign in and keep the app open on the home screen. The status card at the top shows "Online" while you can receive offers; tap it to reconnect when it shows "Offline".',
  },
  {
    id: 2,
    title: 'When are tips paid out?',
    description: 'Tips go to you in full and are paid with your weekly statement. Order history shows the tips of every day.',
  },
  {
    id: 3,
    title: 'What if I cannot reach the customer?',
    description:
      'Wait five minutes at the address and call the customer from the active order. If nobody answers, write to support in the chat before you leave.',
  },
  {
    id: 4,
    title: 'Can I cancel an accepted order?',
    description: 'Until you have picked the parcel up you can cancel the order with a short reason. After pickup, please write to support.',
  },
  {
    id: 5,
    title: 'Wie verlängere ich meine Schicht?',
    description:
      'Schalten Sie im Panel der aktuellen Schicht „Verfügbar für Schichtverlängerung“ ein. Wir verlängern Ihre Schicht nur, wenn es nötig ist.',
  },
  {
    id: 6,
    title: 'Was mache ich bei einem Unfall?',
    description: 'Sichern Sie zuerst die Unfallstelle und rufen Sie bei Verletzten 144. Melden Sie sich danach im Support-Chat bei uns.',
  },
];

/**
 * Spread into the full REST table, so a key here must not repeat one from another table: of two
 * equal keys the later spread wins.
 */
export const preferenceRoutes: Record<string, Route> = {
  'Driver/GetPreferences': {
    method: 'GET',
    auth: true,
    // The request is not looked at: every courier gets the whole list in both languages, in the
    // order written above.
    handle: () => ok(PREFERENCES),
  },
};
