import { PlaceholderPage } from '../ui/PlaceholderPage';

export default function ChatPage() {
  return <PlaceholderPage titleKey="support" />;
}
