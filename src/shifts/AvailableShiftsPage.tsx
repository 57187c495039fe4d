import { PlaceholderPage } from '../ui/PlaceholderPage';

export default function AvailableShiftsPage() {
  return <PlaceholderPage titleKey="availableShifts" />;
}
