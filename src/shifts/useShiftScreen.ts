import { useSignal } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import { useMessageBar, useShifts, useShiftState, useTranslate } from '../shell/hooks';
import { useConfirmDialog } from '../ui/confirmDialog';
import { latestLoad } from './shiftActions';

/** What both shift screens hold: their flags, the chosen day, and the confirmation. */
export function useShiftScreen() {
  const t = useTranslate();
  const shifts = useShifts();
  const shiftState = useShiftState();
  const messageBar = useMessageBar();
  const confirm = useConfirmDialog();
  const loading = useSignal(false);
  const busy = useSignal(false);
  // The moment the screen is made, in local time.
  const selectedDate = useSignal(new Date());
  /** Why the list last failed to load, or null: the screen says so rather than "no items". */
  const failure = useSignal<string | null>(null);
  const load = useMemo(() => latestLoad(loading, failure), [loading, failure]);
  return { t, shifts, shiftState, messageBar, confirm, loading, failure, busy, selectedDate, load };
}
