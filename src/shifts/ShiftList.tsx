import type { ComponentChildren } from 'preact';
import { useSignal, type Signal } from '@preact/signals';
import { useTranslate } from '../shell/hooks';
import { ActionButton } from '../ui/ActionButton';
import { LoadFailed } from '../ui/LoadFailed';
import { rangeText, weekdayText } from './format';
import type { Shift } from './model';
import { whileBooking } from './shiftActions';
import './shifts.css';

export interface ShiftAction {
  label: string;
  color: string;
  /** The confirmation's title and its message before the weekday. */
  confirmTitle: string;
  confirmMessage: string;
  /** Runs before the confirmation shows. */
  before?: () => void;
  request: (shift: Shift) => Promise<unknown>;
  /** A shift this tells is over shows as ended, without the button. */
  ended?: (shift: Shift) => boolean;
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
  const itemBusy = useSignal(false);
  const ask = () => {
    action.before?.();
    confirm(action.confirmTitle, `${action.confirmMessage} ${weekdayText(shift.startDate.date, translate)}`, () => {
      void whileBooking(busy, itemBusy, () => action.request(shift));
    });
  };
  const ended = action.ended?.(shift) ?? false;
  return (
    <li class={ended ? 'shift-card shift-card-ended' : 'shift-card'}>
      <div class="shift-row">
        <p class="shift-card-range">{rangeText(shift)}</p>
        {ended ? (
          <span class="shift-ended">{translate('shiftEnded')}</span>
        ) : (
          <ActionButton label={action.label} color={action.color} busy={itemBusy.value} enabled={!itemBusy.value && !busy.value} action={ask} />
        )}
      </div>
      {shift.startPoint && <p class="shift-card-point">{shift.startPoint.title}</p>}
    </li>
  );
}

interface BodyProps {
  loading: boolean;
  /** Why the load failed, or null. */
  failure: string | null;
  onRetry: () => void;
  shifts: readonly Shift[];
  children: ComponentChildren;
}

/** The progress indicator, or what failed, or the empty view, or the list. */
export function ShiftListBody({ loading, failure, onRetry, shifts, children }: BodyProps) {
  const t = useTranslate();
  if (loading)
    return (
      <div class="shift-center">
        <div class="spinner" role="progressbar" aria-label={t('shifts')} />
      </div>
    );
  if (failure !== null)
    return (
      <div class="shift-center">
        <LoadFailed reason={failure} onRetry={onRetry} />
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
