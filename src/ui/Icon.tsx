import { icons, type IconName } from './icons';

type Props = ({ name: IconName; svg?: never } | { svg: string; name?: never }) & {
  size?: number;
  class?: string;
  label?: string;
};

/**
 * Draws one of the app's own bundled SVG icons in the current text colour: by name from
 * the shared set, or as markup a lazily loaded page bundles itself.
 */
export function Icon({ name, svg, size = 24, class: cls, label }: Props) {
  return (
    <span
      class={`icon${cls ? ` ${cls}` : ''}`}
      style={{ width: `${size}px`, height: `${size}px` }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // The markup is one of the app's own bundled assets, never outside input.
      dangerouslySetInnerHTML={{ __html: svg ?? icons[name!] }}
    />
  );
}
