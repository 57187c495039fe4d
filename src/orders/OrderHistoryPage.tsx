import { PlaceholderPage } from '../ui/PlaceholderPage';

export default function OrderHistoryPage() {
  return <PlaceholderPage titleKey="orderHistory" />;
}
