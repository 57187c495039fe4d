import { PlaceholderPage } from '../ui/PlaceholderPage';

export default function ChangePasswordPage() {
  return <PlaceholderPage titleKey="changePass" />;
}
