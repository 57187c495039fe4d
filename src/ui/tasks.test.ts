/*
 * Checks that inTasks gives each step its own task, first on a queue stepped by hand, then on real
 * messageTasks.
 */
import { describe, expect, it } from 'vitest';
import { inTasks, messageTasks, type TaskQueue } from './tasks';

/** A queue run by hand: each `next()` is one task. */
function handQueue() {
  const queued: { run: () => void; live: boolean }[] = [];
  const queue: TaskQueue = (run) => {
    const task = { run, live: true };
    queued.push(task);
    // Cancelling only clears the flag; the entry stays queued, so a later `next` removes it
    // without running it.
    return () => (task.live = false);
  };
  const next = () => {
    const task = queued.shift();
    if (task?.live) task.run();
  };
  return { queue, next, pending: () => queued.filter((t) => t.live).length };
}

describe('inTasks', () => {
  it('runs one step a task, in order, and stops the ones still to come when cancelled', () => {
    const ran: number[] = [];
    const { queue, next, pending } = handQueue();
    const stop = inTasks(queue, [1, 2, 3].map((n) => () => ran.push(n)));
    expect(ran).toEqual([]);
    next();
    expect(ran).toEqual([1]);
    next();
    expect(ran).toEqual([1, 2]);
    // Step 3 is already queued here, since step 2 queued it on finishing.
    stop();
    next();
    expect(ran).toEqual([1, 2]);
    expect(pending()).toBe(0);
  });

  it('runs its steps in tasks after the current one on the message queue', async () => {
    const ran: string[] = [];
    inTasks(messageTasks, [() => ran.push('a'), () => ran.push('b')]);
    ran.push('now');
    // Two nested messages are needed: the outer is posted after 'a' and runs once 'a' has queued
    // 'b', so the inner lands behind 'b'.
    await new Promise((resolve) => messageTasks(() => messageTasks(() => resolve(undefined))));
    expect(ran).toEqual(['now', 'a', 'b']);
  });
});
