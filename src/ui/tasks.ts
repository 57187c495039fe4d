/** Work split into tasks, so that no piece of it holds the main thread long. */

/** Runs `run` in a task of its own, after the tasks already queued; the result cancels it. */
export type TaskQueue = (run: () => void) => () => void;

/** A message, not a timer: it comes as soon as the main thread is free, with no clamping. */
export const messageTasks: TaskQueue = (run) => {
  const channel = new MessageChannel();
  let live = true;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (live) run();
  };
  channel.port2.postMessage(null);
  return () => {
    live = false;
    channel.port1.close();
  };
};

/** Runs `steps` one task each, in order; the result stops the ones still to come. */
export function inTasks(nextTask: TaskQueue, steps: readonly (() => void)[]): () => void {
  let cancel = () => {};
  const runFrom = (at: number) => {
    if (at >= steps.length) return;
    cancel = nextTask(() => {
      steps[at]();
      runFrom(at + 1);
    });
  };
  runFrom(0);
  return () => cancel();
}
