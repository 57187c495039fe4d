/*
 * Draws one question with its answer folded beneath and keeps no state itself: the parent passes
 * `expanded` in and flips it when `onToggle` fires, so the icon, `aria-expanded` and the fold all
 * follow that one flag.
 */
import { Icon } from '../ui/Icon';
import { Expandable } from '../ui/Expandable';
import type { IconName } from '../ui/icons';

interface Props {
  icon: IconName;
  title: string;
  description: string;
  expanded: boolean;
  onToggle: () => void;
}

/** One FAQ card; each card opens and closes on its own. */
export function PreferenceItem({ icon, title, description, expanded, onToggle }: Props) {
  return (
    <section class="faq-item" data-open={expanded ? '' : undefined} data-testid="faq-item">
      <button type="button" class="faq-head" aria-expanded={expanded} onClick={onToggle}>
        <Icon name={icon} />
        <span class="faq-title">{title}</span>
        <Icon name={expanded ? 'expandLess' : 'expandMore'} />
      </button>
      <Expandable open={expanded}>
        <p class="faq-description">{description}</p>
      </Expandable>
    </section>
  );
}
