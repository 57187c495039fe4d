/*
 * Draws shifts as cards whose one button runs whatever action the screen supplies, which lets
 * joining and leaving share the same code. A press leads through the optional before step and the
 * confirmation to the request. Two flags guard it: one shared by the screen, one for each card.
 */
import type { ComponentChildren } from 'preact';
import { useSignal, type Signal } from '@preact/signals';
import { useTranslate } from '../shell/hooks';
import { ActionButton } from '../ui/ActionButton';
import { rangeText, weekdayText } from './format';
import type { Shift } from './model';
import { whileBooking } from './shiftActions';
import './shifts.css';

/**
 * What a screen plugs into the cards: the button's look, the confirmation's wording and the
 * request to send.
 */
export interface ShiftAction {
  label: string;
  color: string;
  /** The confirmation's title and its message before the weekday. */
  confirmTitle: string;
  /**
   * The weekday is appended after a space, so the text has to read well with a day name such as
   * "Friday" at its end.
   */
  confirmMessage: string;
  /** Runs before the confirmation shows. */
  before?: () => void;
  /**
   * Called only once the courier has confirmed.
   */
  request: (shift: Shift) => Promise<unknown>;
}

interface Props {
  shifts: readonly Shift[];
  action: ShiftAction;
  /** The screen's flag: up while any of its requests runs. */
  busy: Signal<boolean>;
  /**
   * Runs onConfirm on agreement; the card starts its request nowhere else.
   */
  confirm: (title: string, message: string, onConfirm: () => void) => void;
}

/** The shifts as cards, each with the screen's action button. */
export function ShiftList({ shifts, action, busy, confirm }: Props) {
  return (
    <ul class="shift-list">
      {shifts.map((shift) => (
        <ShiftCard key={shift.id} shift={shift} action={action} busy={busy} confirm={confirm} />
      ))}
    </ul>
  );
}

function ShiftCard({ shift, action, busy, confirm }: Omit<Props, 'shifts'> & { shift: Shift }) {
  const translate = useTranslate();
  // Belongs to this card alone, so only the pressed button looks busy, while the shared flag
  // disables the buttons of all the others.
  const itemBusy = useSignal(false);
  const ask = () => {
    action.before?.();
    // The weekday comes from the shift's start date, so a night shift from Friday to Saturday is
    // asked about as Friday.
    confirm(action.confirmTitle, `${action.confirmMessage} ${weekdayText(shift.startDate.date, translate)}`, () => {
      void whileBooking(busy, itemBusy, () => action.request(shift));
    });
  };
  return (
    <li class="shift-card">
      <div class="shift-row">
        <p class="shift-card-range">{rangeText(shift)}</p>
        <ActionButton label={action.label} color={action.color} busy={itemBusy.value} enabled={!itemBusy.value && !busy.value} action={ask} />
      </div>
      {shift.startPoint && <p class="shift-card-point">{shift.startPoint.title}</p>}
    </li>
  );
}

/** The progress indicator, or the empty view, or the list. */
export function ShiftListBody({ loading, shifts, children }: { loading: boolean; shifts: readonly Shift[]; children: ComponentChildren }) {
  const t = useTranslate();
  // Checked before the length, so a list that is empty because it is still loading does not read
  // as "no items".
  if (loading)
    return (
      <div class="shift-center">
        <div class="spinner" role="progressbar" aria-label={t('shifts')} />
      </div>
    );
  if (shifts.length === 0)
    return (
      <div class="shift-center">
        <p class="shift-empty">{t('noItems')}</p>
      </div>
    );
  return <>{children}</>;
}
