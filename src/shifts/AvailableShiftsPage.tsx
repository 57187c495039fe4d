import { useSignal } from '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import { useServices } from '../services';
import { AppBar } from '../ui/AppBar';
import { DateStrip } from '../ui/DateStrip';
import { useConfirmDialog } from '../ui/confirmDialog';
import { shiftsOfDay } from './model';
import { latestLoad } from './shiftActions';
import { ShiftList, ShiftListBody, type ShiftAction } from './ShiftList';

/** The shifts open for booking over the next two weeks, by day. */
export default function AvailableShiftsPage() {
  const { i18n, shifts, shiftState, messageBar } = useServices();
  const t = i18n.translate;
  const confirm = useConfirmDialog();
  const loading = useSignal(false);
  const busy = useSignal(false);
  const selectedDate = useSignal(new Date());
  const load = useMemo(() => latestLoad(loading), [loading]);

  useEffect(() => void load(() => shifts.fetchActiveShifts()), [load]);

  const join: ShiftAction = {
    label: t('joinShift'),
    color: 'var(--primary)',
    confirmTitle: t('joinShift'),
    confirmMessage: t('sureJoinShift'),
    before: () => messageBar.dismiss(),
    request: (shift) => shifts.requestChooseShift(shift.id),
  };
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
        <ShiftListBody loading={loading.value} shifts={ofDay}>
          <ShiftList shifts={ofDay} action={join} busy={busy} confirm={confirm} />
        </ShiftListBody>
      </div>
    </div>
  );
}
