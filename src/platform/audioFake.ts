import { signal } from '@preact/signals';
import type { Audio, AudioPlayer } from './types';

/** A player that records what it is asked; a test ends a play with `complete`. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  volume = 1;
  released = false;
  /** Set to make the next play fail. */
  failNextPlay: Error | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly index: number,
    private readonly log: string[],
  ) {}

  async stop() {
    this.record('stop');
  }
  setVolume(volume: number) {
    this.volume = volume;
    this.record(`volume ${volume}`);
  }
  async play(asset: string) {
    if (this.released) throw new Error('player released');
    const failure = this.failNextPlay;
    this.failNextPlay = null;
    if (failure) throw failure;
    this.record(`play ${asset}`);
  }
  onCompleted(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  release() {
    this.released = true;
    this.listeners.clear();
    this.record('release');
  }
  /** The running play has reached its end. */
  complete() {
    for (const l of [...this.listeners]) l();
  }
  get plays(): number {
    return this.calls.filter((c) => c.startsWith('play ')).length;
  }
  private record(call: string) {
    this.calls.push(call);
    this.log.push(`player${this.index} ${call}`);
  }
}

export class FakeAudio implements Audio {
  readonly players: FakeAudioPlayer[] = [];
  readonly locked = signal(false);

  /** `log` collects every call of every player, to check the order against other devices. */
  constructor(readonly log: string[] = []) {}

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this.players.length, this.log);
    this.players.push(player);
    return player;
  }
}
