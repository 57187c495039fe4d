/*
 * Drives `FrameBatch` with frames drawn by hand: `setup` keeps the callback the batch asks for,
 * and `draw` runs it, so each test decides when a frame happens. Every delivery is recorded as its
 * own array, which tells one batch of two items from two batches of one.
 */
import { describe, expect, it } from 'vitest';
import { FrameBatch } from './frameBatch';

/** Frames the test draws itself; `atOnce` stands for a runtime that draws none. */
function setup({ atOnce = false, failOn }: { atOnce?: boolean; failOn?: number } = {}) {
  let frame: (() => void) | null = null;
  const delivered: number[][] = [];
  const batch = new FrameBatch<number>(
    (run) => (atOnce ? run() : (frame = run)),
    (items) => {
      delivered.push(items);
      // Recorded before the throw, so a failed delivery still shows in `delivered`. Without
      // `failOn` the value looked for is NaN, which no test adds.
      if (items.includes(failOn ?? Number.NaN)) throw new Error('delivery failed');
    },
  );
  const draw = () => {
    const run = frame;
    // Cleared before the run, because the callback may ask for another frame and that request must
    // survive.
    frame = null;
    run?.();
  };
  return { batch, delivered, draw, framePending: () => frame !== null };
}

describe('FrameBatch', () => {
  it('hands on the first arrival at once and the rest of the burst together at the next frame, in order', () => {
    const { batch, delivered, draw, framePending } = setup();
    batch.add(1);
    expect(delivered).toEqual([[1]]);
    batch.add(2);
    batch.add(3);
    expect(delivered).toEqual([[1]]);
    draw();
    batch.add(4);
    draw();
    expect(delivered).toEqual([[1], [2, 3], [4]]);
    // A frame with nothing held ends the burst: the next arrival goes at once again.
    draw();
    expect(framePending()).toBe(false);
    batch.add(5);
    expect(delivered.at(-1)).toEqual([5]);
  });

  it('where no frames are drawn, hands on each arrival at once', () => {
    const { batch, delivered } = setup({ atOnce: true });
    batch.add(1);
    batch.add(2);
    expect(delivered).toEqual([[1], [2]]);
  });

  it('flush hands on what is held before the frame; discard forgets it', () => {
    const { batch, delivered, draw } = setup();
    batch.add(1);
    batch.add(2);
    batch.flush();
    expect(delivered).toEqual([[1], [2]]);
    batch.add(3);
    batch.discard();
    draw();
    expect(delivered).toEqual([[1], [2]]);
  });

  it('a delivery that fails does not keep later arrivals held', () => {
    const { batch, delivered, draw } = setup({ failOn: 1 });
    expect(() => batch.add(1)).toThrow();
    batch.add(2);
    draw();
    // The first draw hands on 2 and asks for another frame; this one finds nothing held and ends
    // the burst, so 3 goes at once.
    draw();
    batch.add(3);
    expect(delivered).toEqual([[1], [2], [3]]);
  });
});
