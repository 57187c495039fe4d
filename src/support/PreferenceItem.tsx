import { useState } from 'preact/hooks';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';

interface Props {
  icon: IconName;
  title: string;
  description: string;
}

/**
 * One FAQ card. The description slides open and shut with a CSS transition, which turns
 * back from wherever it stands when the header is tapped again mid-way.
 */
export function PreferenceItem({ icon, title, description }: Props) {
  const [expanded, setExpanded] = useState(false);
  return (
    <section class="faq-item" data-open={expanded ? '' : undefined} data-testid="faq-item">
      <button type="button" class="faq-head" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <Icon name={icon} />
        <span class="faq-title">{title}</span>
        <Icon name={expanded ? 'expandLess' : 'expandMore'} />
      </button>
      <div class="faq-body" aria-hidden={!expanded}>
        <div>
          <p class="faq-description">{description}</p>
        </div>
      </div>
    </section>
  );
}
