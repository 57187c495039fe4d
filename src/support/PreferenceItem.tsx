import { useState } from 'preact/hooks';
import { Icon } from '../ui/Icon';
import { Expandable } from '../ui/Expandable';
import type { IconName } from '../ui/icons';

interface Props {
  icon: IconName;
  title: string;
  description: string;
}

/** One FAQ card; each card opens and closes on its own. */
export function PreferenceItem({ icon, title, description }: Props) {
  const [expanded, setExpanded] = useState(false);
  return (
    <section class="faq-item" data-open={expanded ? '' : undefined} data-testid="faq-item">
      <button type="button" class="faq-head" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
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
