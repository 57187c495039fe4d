import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';

/** One compact line over the bottom panel: what the panel covers, or where it came from; a tap brings that up. */
export function PanelLine({ icon, text, action, onTap }: { icon: IconName; text: string; action?: string; onTap: () => void }) {
  return (
    <button type="button" class="home-panel-line" onClick={onTap}>
      <Icon name={icon} />
      <span class="home-panel-line-text">{text}</span>
      {action && <span class="home-panel-line-action">{action}</span>}
    </button>
  );
}
