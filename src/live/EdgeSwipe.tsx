import { useRef } from 'preact/hooks';

/** How far a finger must travel from the screen's left edge to open the menu. */
const OPEN_DISTANCE = 40;

/** A strip along the left edge: a swipe from it opens the side menu, as the menu button does. */
export function EdgeSwipe({ onOpen }: { onOpen: () => void }) {
  const start = useRef<number | null>(null);
  return (
    <div
      class="home-edge"
      aria-hidden="true"
      onPointerDown={(e) => {
        start.current = e.clientX;
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (start.current !== null && e.clientX - start.current > OPEN_DISTANCE) {
          start.current = null;
          onOpen();
        }
      }}
      onPointerUp={() => (start.current = null)}
      onPointerCancel={() => (start.current = null)}
    />
  );
}
