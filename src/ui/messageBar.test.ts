/*
 * Drives a MessageBar through its public calls and reads `current` to see which bar is up. The
 * timing test swaps in fake timers, so the seconds a bar lasts pass at once; the other tests
 * finish without a timer running out.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageBar } from './messageBar';
import { realTimers } from '../platform/types';

describe('MessageBar', () => {
  it('shows nothing for an empty message', () => {
    const bar = new MessageBar();
    bar.show('error', '', 'login');
    expect(bar.current.value).toBeNull();
    expect(bar.dismiss()).toBe(false);
  });

  it('shows bars one after another for slide in, stay and slide out', () => {
    vi.useFakeTimers();
    try {
      const bar = new MessageBar(realTimers);
      bar.show('error', 'first', 'login');
      bar.show('error', 'second', 'login');
      expect(bar.current.value?.message).toBe('first');
      // A bar lasts 1000 + 2000 + 1000 = 4000 ms, so one millisecond short of that the first must
      // still be up.
      vi.advanceTimersByTime(3999);
      expect(bar.current.value?.message).toBe('first');
      vi.advanceTimersByTime(1);
      expect(bar.current.value?.message).toBe('second');
      vi.advanceTimersByTime(4000);
      expect(bar.current.value).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('dismiss closes the showing bar and those waiting', () => {
    const bar = new MessageBar();
    bar.show('error', 'first', 't');
    bar.show('error', 'second', 't');
    expect(bar.dismiss()).toBe(true);
    expect(bar.current.value).toBeNull();
    // `showing` counts waiting bars too, so false here proves the second one was dropped.
    expect(bar.showing).toBe(false);
  });
});
