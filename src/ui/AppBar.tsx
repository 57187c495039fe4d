import type { ComponentChildren } from 'preact';
import { useServices } from '../services';
import { Icon } from './Icon';

/** A page's top bar: back arrow (the app's own back action), title, optional actions. */
export function AppBar({ title, actions, back = true }: { title: string; actions?: ComponentChildren; back?: boolean }) {
  const { navigator } = useServices();
  return (
    <header class="app-bar">
      {back && (
        <button type="button" class="icon-button" aria-label="back" onClick={() => navigator.back()}>
          <Icon name="arrowBack" />
        </button>
      )}
      <h1 class="app-bar-title">{title}</h1>
      {actions}
    </header>
  );
}
