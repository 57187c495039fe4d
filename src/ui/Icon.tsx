import { icons, type IconName } from './icons';

interface Props {
  name: IconName;
  size?: number;
  class?: string;
  label?: string;
}

/** Draws one of the app's own bundled SVG icons in the current text colour. */
export function Icon({ name, size = 24, class: cls, label }: Props) {
  return (
    <span
      class={`icon${cls ? ` ${cls}` : ''}`}
      style={{ width: `${size}px`, height: `${size}px` }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // The markup is one of the app's own bundled assets, never outside input.
      dangerouslySetInnerHTML={{ __html: icons[name] }}
    />
  );
}
