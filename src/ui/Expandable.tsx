import type { ComponentChildren } from 'preact';
import './expandable.css';

/**
 * A part that slides open to its content's height and shut again (500 ms, ease-in). The
 * CSS transition turns back from wherever it stands when `open` flips mid-way.
 */
export function Expandable({ open, children }: { open: boolean; children: ComponentChildren }) {
  return (
    <div class="expandable" data-open={open ? '' : undefined} aria-hidden={!open}>
      <div>{children}</div>
    </div>
  );
}
