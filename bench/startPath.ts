/**
 * What holds the start figures back, measured: each start's path split at its first
 * paint and the splash's wait (which counts from that paint), and its longest tasks
 * placed on that path.
 */
import { SPLASH_WAIT_MS, type ColdStart, type Reopen } from './figures';

interface Task {
  start: number;
  duration: number;
}

/**
 * Judged by a task's start alone, so a long task that runs past a boundary keeps the phase it
 * began in. With firstRender 300 and waitEnd 900, a start of 250 is before the first frame, 300 is
 * under the splash and 900 is after the wait. A null firstRender skips the first case.
 */
function phase(task: Task, firstRender: number | null, waitEnd: number): string {
  if (firstRender !== null && task.start < firstRender) return 'before the app’s first frame';
  return task.start < waitEnd ? 'under the splash' : 'after the wait';
}

/** The run at the median of `of`. */
function medianRun<T>(runs: T[], of: (run: T) => number): T {
  const sorted = [...runs].sort((a, b) => of(a) - of(b));
  // Takes the lower middle of an even count, so four runs give index 1. The result is one real
  // run, not an average of two. An empty list would give undefined, so callers check the length
  // first.
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

function longest(tasks: Task[], firstRender: number | null, waitEnd: number): string {
  const top = [...tasks].sort((a, b) => b.duration - a.duration).slice(0, 4);
  // Joining an empty list gives an empty string, which the fallback turns into "none".
  return top.map((t) => `${ms(t.duration)} at ${ms(t.start)} (${phase(t, firstRender, waitEnd)})`).join(', ') || 'none';
}

export function startPath(cold: ColdStart[], reopen: Reopen[]): string[] {
  const notes: string[] = [];
  if (cold.length) {
    // The median is chosen on the span from first paint, and every figure in the note then comes
    // from that one run, so the figures fit together.
    const c = medianRun(cold, (run) => run.signInUsable - run.fcp);
    const waitEnd = c.fcp + SPLASH_WAIT_MS;
    notes.push(
      `sign-in usable, median run: first paint ${ms(c.fcp)}, the app's first frame ${c.firstRender === null ? 'unseen' : ms(c.firstRender)}, ` +
        `the wait's end ${ms(waitEnd)}, then ${ms(c.signInUsable - waitEnd)} until usable; longest tasks ${longest(c.longTasks, c.firstRender, waitEnd)}`,
    );
  }
  if (reopen.length) {
    const r = medianRun(reopen, (run) => run.online - run.fcp);
    const waitEnd = r.fcp + SPLASH_WAIT_MS;
    // The loose comparison catches both null and the undefined that optional chaining yields,
    // while a real 0 still prints as "0 ms".
    const at = (value: number | null | undefined) => (value == null ? 'unseen' : ms(value));
    notes.push(
      `reopen → "Online", median run: first paint ${ms(r.fcp)}, the signed-in chunk in at ${at(r.chunksIn.signedIn)}, home's at ${at(r.chunksIn.home)}, ` +
        `the orders hub's socket made at ${at(r.ordersHub?.created)} and open at ${at(r.ordersHub?.opened)}, ` +
        `the wait's end ${ms(waitEnd)}, then ${ms(r.online - waitEnd)} until "Online"; longest tasks ${longest(r.longTasks, null, waitEnd)}`,
    );
  }
  return notes;
}

/**
 * What the cold first paint waited for, in the run at the median ratio to its blank page:
 * the document's last byte, and what else was fetched before the paint (sharing the link).
 */
export function beforePaint(cold: ColdStart[], blank: number[]): string {
  const runs = cold.map((run, i) => ({ run, blank: blank[i] }));
  const { run, blank: b } = medianRun(runs, (r) => r.run.fcp / r.blank);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const others = run.beforePaint.map((l) => `${l.path.replace(/^\/assets\//, '')} ${ms(l.start)}–${ms(l.end)} ${kb(l.bytes)}`);
  const sharing = run.beforePaint.filter((l) => l.start < run.documentIn.at).reduce((sum, l) => sum + l.bytes, 0);
  return (
    `median run: blank page painted at ${ms(b)}; the app's document in at ${ms(run.documentIn.at)} (${kb(run.documentIn.bytes)}), ` +
    `painted at ${ms(run.fcp)} (${ms(run.fcp - run.documentIn.at)} after its last byte); ` +
    `fetched before the paint: ${others.join(', ') || 'nothing'}; ${kb(sharing)} of it started while the document was still coming in`
  );
}
