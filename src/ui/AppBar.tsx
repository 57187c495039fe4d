import type { ComponentChildren } from 'preact';
import { useUi } from './uiContext';
import { Icon } from './Icon';

/** A page's top bar: back arrow (the app's own back action), title, optional actions. */
export function AppBar({
  title = '',
  actions,
  leading,
  back = true,
}: {
  /** None on a page that carries its own heading. */
  title?: string;
  actions?: ComponentChildren;
  /** Shown in place of the back arrow. */
  leading?: ComponentChildren;
  back?: boolean;
}) {
  const { navigator, translate } = useUi();
  return (
    <header class="app-bar">
      {leading}
      {back && !leading && (
        <button type="button" class="icon-button" aria-label={translate('back')} onClick={() => navigator.back()}>
          <Icon name="arrowBack" />
        </button>
      )}
      {title ? <h1 class="app-bar-title">{title}</h1> : <span class="app-bar-title" />}
      {actions}
    </header>
  );
}
