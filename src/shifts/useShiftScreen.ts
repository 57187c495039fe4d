import { useSignal } from '@preact/signals';
import { useMessageBar, useShifts, useShiftState, useTranslate } from '../shell/hooks';
import { useConfirmDialog } from '../ui/confirmDialog';

/** What both shift screens hold: their busy flag, the chosen day, and the confirmation. */
export function useShiftScreen() {
  const t = useTranslate();
  const shifts = useShifts();
  const shiftState = useShiftState();
  const messageBar = useMessageBar();
  const confirm = useConfirmDialog();
  const busy = useSignal(false);
  // The moment the screen is made, in local time.
  const selectedDate = useSignal(new Date());
  /** Up once this visit's first load is under way: until then the last visit's outcome is not shown. */
  const begun = useSignal(false);
  return { t, shifts, shiftState, messageBar, confirm, busy, selectedDate, begun };
}
