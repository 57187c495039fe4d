import { useUi } from './uiContext';
import { AppBar } from './AppBar';

/** A titled page for screens that are still to come. */
export function PlaceholderPage({ titleKey }: { titleKey: string }) {
  const { translate } = useUi();
  return (
    <div class="page">
      <AppBar title={translate(titleKey)} />
      <div class="page-body" />
    </div>
  );
}
