import { PlaceholderPage } from '../ui/PlaceholderPage';

export default function PreferencesPage() {
  return <PlaceholderPage titleKey="faq" />;
}
