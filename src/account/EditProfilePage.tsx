import { PlaceholderPage } from '../ui/PlaceholderPage';

export default function EditProfilePage() {
  return <PlaceholderPage titleKey="editProfile" />;
}
