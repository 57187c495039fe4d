import { useEffect, useState } from 'preact/hooks';
import { startIcons } from './startIcons';
import type { IconName } from './icons';

type IconSet = Readonly<Record<string, string>>;

// A memo of an immutable chunk, like the module loader's own: nothing here changes after load.
let laterIcons: IconSet | undefined;
let loadingIcons: Promise<IconSet> | undefined;

/** Loads the icons beyond the start set; pages that draw them load it with their own code. */
export function loadIcons(): Promise<IconSet> {
  loadingIcons ??= import('./icons').then(
    (m) => (laterIcons = m.icons),
    (e) => {
      loadingIcons = undefined;
      throw e;
    },
  );
  return loadingIcons;
}

const markupOf = (name: IconName): string | undefined => (startIcons as IconSet)[name] ?? laterIcons?.[name];

type Props = ({ name: IconName; svg?: never } | { svg: string; name?: never }) & {
  size?: number;
  class?: string;
  label?: string;
};

/**
 * Draws one of the app's own bundled SVG icons in the current text colour: by name from
 * the shared sets, or as markup a lazily loaded page bundles itself.
 */
export function Icon({ name, svg, size = 24, class: cls, label }: Props) {
  const [, setLoaded] = useState(false);
  const markup = svg ?? markupOf(name!);
  useEffect(() => {
    if (markup !== undefined) return;
    let live = true;
    loadIcons().then(
      () => live && setLoaded(true),
      (e) => console.error('loading icons failed', e),
    );
    return () => {
      live = false;
    };
  }, [markup === undefined]);
  return (
    <span
      class={`icon${cls ? ` ${cls}` : ''}`}
      style={{ width: `${size}px`, height: `${size}px` }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // The markup is one of the app's own bundled assets, never outside input.
      dangerouslySetInnerHTML={{ __html: markup ?? '' }}
    />
  );
}
