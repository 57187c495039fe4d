import { useSignal } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import { useServices } from '../services';
import { useConfirmDialog } from '../ui/confirmDialog';
import { latestLoad } from './shiftActions';

/** What both shift screens hold: their flags, the chosen day, and the confirmation. */
export function useShiftScreen() {
  const services = useServices();
  const confirm = useConfirmDialog();
  const loading = useSignal(false);
  const busy = useSignal(false);
  // The moment the screen is made, in local time.
  const selectedDate = useSignal(new Date());
  const load = useMemo(() => latestLoad(loading), [loading]);
  return { ...services, t: services.i18n.translate, confirm, loading, busy, selectedDate, load };
}
