/*
 * Loads the open shifts when the page mounts and shows those starting on the day picked in a
 * fourteen-day strip. Picking another day only filters the list already held in shiftState,
 * without a new request. Joining passes through the list's confirmation, which also holds the
 * screen's busy flag while the request runs.
 */
import { useEffect } from 'preact/hooks';
import { AppBar } from '../ui/AppBar';
import { DateStrip } from '../ui/DateStrip';
import { shiftsOfDay } from './model';
import { signedInOnly } from '../shell/hooks';
import { useShiftScreen } from './useShiftScreen';
import { ShiftList, ShiftListBody, type ShiftAction } from './ShiftList';

export default signedInOnly(AvailableShiftsPage);

/** The shifts open for booking over the next two weeks, by day. */
function AvailableShiftsPage() {
  const { t, shifts, shiftState, messageBar, confirm, busy, selectedDate, begun } = useShiftScreen();
  const { loading, failure } = shifts.availableLoad;
  const loadShifts = () => void shifts.loadActiveShifts();

  useEffect(() => {
    loadShifts();
    // Effects run after the first render, so until this is up the body shows progress instead of
    // an empty day.
    begun.value = true;
  }, [shifts]);

  const join: ShiftAction = {
    label: t('joinShift'),
    color: 'var(--primary)',
    confirmTitle: t('joinShift'),
    confirmMessage: t('sureJoinShift'),
    before: () => messageBar.dismiss(),
    request: (shift) => shifts.requestChooseShift(shift.id),
    ended: (shift) => shifts.hasEnded(shift),
  };
  // The same filtered list decides between the empty view and the cards.
  const ofDay = shiftsOfDay(shiftState.availableShiftList.value, selectedDate.value);

  return (
    <div class="page">
      <AppBar title={t('availableShifts')} />
      <div class="shift-page-body">
        <DateStrip
          monthMode={false}
          dayCount={14}
          date={selectedDate.value}
          translate={t}
          onChange={(date) => {
            selectedDate.value = date;
          }}
        />
        <ShiftListBody loading={!begun.value || loading.value} failure={failure.value} onRetry={loadShifts} shifts={ofDay}>
          <ShiftList shifts={ofDay} action={join} busy={busy} confirm={confirm} />
        </ShiftListBody>
      </div>
    </div>
  );
}
