/*
 * Shows the courier's own shifts for one day, asking the server again whenever another day is
 * picked. The list is shown as the last load left it, without filtering by day here, so the chosen
 * date and the load have to move together.
 */
import { useEffect } from 'preact/hooks';
import { AppBar } from '../ui/AppBar';
import { DateStrip } from '../ui/DateStrip';
import { signedInOnly } from '../shell/hooks';
import { useShiftScreen } from './useShiftScreen';
import { ShiftList, ShiftListBody, type ShiftAction } from './ShiftList';

export default signedInOnly(MyShiftsPage);

/** The courier's own shifts on the day chosen in month mode. */
function MyShiftsPage() {
  const { t, shifts, shiftState, confirm, busy, selectedDate, begun } = useShiftScreen();
  const { loading, failure } = shifts.myShiftsLoad;
  const loadDay = (date: Date) => void shifts.loadMyShifts(date);

  useEffect(() => {
    // The first load takes the day already selected; later days load from the strip's onChange, so
    // the effect does not depend on the date.
    loadDay(selectedDate.peek());
    begun.value = true;
  }, [shifts]);

  const leave: ShiftAction = {
    label: t('leaveShift'),
    color: 'var(--error-text)',
    confirmTitle: t('leaveShift'),
    confirmMessage: t('sureLeaveShift'),
    // No ended test is given, so every card keeps its button and the server decides whether
    // leaving is allowed.
    request: (shift) => shifts.requestCancelShift(shift.id),
  };
  const mine = shiftState.myShiftList.value;

  return (
    <div class="page">
      <AppBar title={t('myShifts')} />
      <div class="shift-strip-bar">
        <DateStrip
          monthMode
          date={selectedDate.value}
          translate={t}
          onChange={(date) => {
            selectedDate.value = date;
            loadDay(date);
          }}
        />
      </div>
      <div class="shift-page-body">
        <ShiftListBody loading={!begun.value || loading.value} failure={failure.value} onRetry={() => loadDay(selectedDate.peek())} shifts={mine}>
          <ShiftList shifts={mine} action={leave} busy={busy} confirm={confirm} />
        </ShiftListBody>
      </div>
    </div>
  );
}
