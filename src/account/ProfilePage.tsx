import { PlaceholderPage } from '../ui/PlaceholderPage';

export default function ProfilePage() {
  return <PlaceholderPage titleKey="profile" />;
}
