import type { MessageBar } from './messageBar';
import { Icon } from './Icon';
import { useUi } from './uiContext';

/** Draws the showing message bar; each new bar remounts so its slide runs again. */
export function MessageBarView({ bar }: { bar: MessageBar }) {
  const { translate } = useUi();
  const item = bar.current.value;
  if (!item) return null;
  const own = bar.ownTextKey(item.message);
  return (
    <div class="message-bar" role="status" aria-live="polite" key={item.id}>
      <Icon name={item.icon} size={28} />
      <div>
        <p class="message-bar-title">{item.title}</p>
        <p class="message-bar-text">{own ? translate(own) : item.message}</p>
      </div>
    </div>
  );
}
