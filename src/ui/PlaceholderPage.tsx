import { useServices } from '../services';
import { AppBar } from './AppBar';

/** A titled page for screens that are still to come. */
export function PlaceholderPage({ titleKey }: { titleKey: string }) {
  const { i18n } = useServices();
  return (
    <div class="page">
      <AppBar title={i18n.translate(titleKey)} />
      <div class="page-body" />
    </div>
  );
}
