/*
 * Drives OrderAlarm with a fake player and a fake vibrator that write to one shared log, so the
 * order of steps across both can be checked. The cases play the part of the sound's end:
 * `player.complete()` triggers the next play, and `settle` lets the alarm's awaited steps finish
 * in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio } from '../platform/audioFake';
import { FakeVibration } from '../platform/vibrationFake';
import { ALARM_SOUND, OrderAlarm } from './orderAlarm';

/**
 * `setImmediate` fires after the pending promise callbacks have run, so the chain of stop, play,
 * cancel and vibrate is through by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup() {
  const log: string[] = [];
  const audio = new FakeAudio(log);
  const vibration = new FakeVibration(log);
  return { log, audio, vibration };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OrderAlarm', () => {
  it('plays four times in a row, vibrating 3 s after each play started, then releases its player', async () => {
    const { log, audio, vibration } = setup();
    new OrderAlarm(audio, vibration).start();
    const [player] = audio.players;
    for (let play = 1; play <= 4; play++) {
      // Without this wait the next play would start before the previous one had vibrated, and the
      // log entries would mix.
      await settle();
      player.complete();
    }
    await settle();
    player.complete(); // a stray completion after the end plays nothing

    // The volume is 1 in all four plays, since min(1, 3 × n) is already capped at n = 1.
    const onePlay = ['player0 stop', 'player0 volume 1', `player0 play ${ALARM_SOUND}`, 'vibrate cancel', 'vibrate 3000'];
    expect(log).toEqual([...onePlay, ...onePlay, ...onePlay, ...onePlay, 'player0 release']);
    expect(audio.players).toHaveLength(1);
    expect(vibration.requests).toEqual([3000, 3000, 3000, 3000]);
  });

  it('gives every alarm its own player, independent of the others', async () => {
    const { audio, vibration } = setup();
    new OrderAlarm(audio, vibration).start();
    new OrderAlarm(audio, vibration).start();
    await settle();
    const [first, second] = audio.players;
    for (let play = 1; play <= 4; play++) {
      first.complete();
      await settle();
    }
    expect(first.plays).toBe(4);
    expect(first.released).toBe(true);
    expect(second.plays).toBe(1);
    expect(second.released).toBe(false);
  });

  it('ends and releases the player when a play fails, without vibrating', async () => {
    const { audio, vibration } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The player is made beforehand so that its failure is in place before the alarm starts; the
    // small audio object below then hands out this very player.
    const player = audio.createPlayer();
    player.failNextPlay = new Error('asset missing');
    const alarm = new OrderAlarm({ createPlayer: () => player, locked: audio.locked }, vibration);
    alarm.start();
    await settle();

    expect(player.released).toBe(true);
    expect(vibration.requests).toEqual([]);
  });

  it('logs a failing vibrator and goes on playing', async () => {
    const { audio, vibration } = setup();
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    vibration.failure = new Error('no vibrator');
    new OrderAlarm(audio, vibration).start();
    const [player] = audio.players;
    await settle();
    // The next play hangs on the completion alone, so the caught vibration error cannot hold it
    // up.
    player.complete();
    await settle();

    expect(player.plays).toBe(2);
    expect(logged).toHaveBeenCalledWith('exception in vibrate : Error: no vibrator');
  });
});
