import { PlaceholderPage } from '../ui/PlaceholderPage';

export default function MyShiftsPage() {
  return <PlaceholderPage titleKey="myShifts" />;
}
