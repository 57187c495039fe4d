import type { MessageBar } from './messageBar';
import { Icon } from './Icon';
import { useUi } from './uiContext';

/** Draws the showing message bar; each new bar remounts so its slide runs again. */
export function MessageBarView({ bar }: { bar: MessageBar }) {
  const { translate } = useUi();
  const item = bar.current.value;
  if (!item) return null;
  const own = bar.ownTextKey(item.message);
  // Errors and successes carry their own mark; news keeps the icon of its subject.
  const icon = item.tone === 'error' ? 'errorOutline' : item.tone === 'success' ? 'checkCircle' : item.icon;
  return (
    <div
      class={`message-bar message-bar-${item.tone}`}
      role={item.tone === 'error' ? 'alert' : 'status'}
      aria-live={item.tone === 'error' ? 'assertive' : 'polite'}
      data-tone={item.tone}
      key={item.id}
    >
      <Icon name={icon} size={28} />
      <div>
        <p class="message-bar-title">{item.title}</p>
        <p class="message-bar-text">{own ? translate(own) : item.message}</p>
      </div>
    </div>
  );
}
