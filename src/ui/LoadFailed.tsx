import { Icon } from './Icon';
import { useUi } from './uiContext';
import './loadFailed.css';

/**
 * In place of a list or page whose load failed or never answered: it says so, with why,
 * and offers another try. Never an empty list: that is for an answer that is empty.
 */
export function LoadFailed({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  const { translate } = useUi();
  return (
    <div class="load-failed" role="alert" data-testid="load-failed">
      <Icon name="errorOutline" size={40} class="load-failed-icon" />
      <p class="load-failed-title">{translate('loadFailed')}</p>
      {reason && <p class="load-failed-reason">{reason}</p>}
      <button type="button" class="load-failed-retry" onClick={onRetry}>
        <Icon name="refresh" size={22} />
        {translate('retry')}
      </button>
    </div>
  );
}
