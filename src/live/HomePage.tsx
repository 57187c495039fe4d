import { PlaceholderPage } from '../ui/PlaceholderPage';

export default function HomePage() {
  return <PlaceholderPage titleKey="newOrder" />;
}
