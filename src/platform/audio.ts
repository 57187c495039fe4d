import { signal } from '@preact/signals';
import type { Audio, AudioPlayer } from './types';

/** The parts of the Web Audio API used here, so a test can stand in for them. */
export interface AudioContextLike {
  readonly state: string;
  readonly destination: unknown;
  onstatechange: (() => void) | null;
  resume(): Promise<void>;
  createGain(): GainNodeLike;
  createBufferSource(): BufferSourceLike;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
}

export interface GainNodeLike {
  gain: { value: number };
  connect(target: unknown): unknown;
  disconnect(): void;
}

export interface BufferSourceLike {
  buffer: unknown;
  onended: (() => void) | null;
  connect(target: unknown): unknown;
  disconnect(): void;
  start(): void;
  stop(): void;
}

export interface WebAudioOptions {
  /** Null where the runtime has no Web Audio. */
  createContext: () => AudioContextLike | null;
  fetch: (url: string) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;
  /** Assets are resolved against this address (the app's own). */
  baseUrl: string;
  /** Where the courier's first tap or key press is heard. */
  gestures: Pick<EventTarget, 'addEventListener'>;
}

/**
 * Sound through one Web Audio context. Browsers keep a context suspended until a user
 * gesture, so the first pointer or key press resumes it; until then `locked` is true
 * and a play fails instead of hanging silently. Decoded assets are kept per instance.
 */
export class WebAudio implements Audio {
  readonly locked = signal(false);
  private readonly context: AudioContextLike | null;
  private readonly buffers = new Map<string, Promise<unknown>>();

  constructor(private readonly options: WebAudioOptions) {
    const context = options.createContext();
    this.context = context;
    if (!context) return;
    const update = () => {
      this.locked.value = context.state !== 'running' && context.state !== 'closed';
    };
    context.onstatechange = update;
    update();
    const unlock = () => {
      // The system may suspend the context again later (calls, backgrounding), so keep listening.
      if (context.state !== 'running') context.resume().then(update, (e) => console.error('resuming audio failed', e));
    };
    options.gestures.addEventListener('pointerdown', unlock, { capture: true, passive: true });
    options.gestures.addEventListener('keydown', unlock, { capture: true, passive: true });
  }

  createPlayer(): AudioPlayer {
    if (!this.context) return new SilentPlayer();
    return new WebAudioPlayer(this.context, this.locked, (asset) => this.load(asset));
  }

  private load(asset: string): Promise<unknown> {
    let buffer = this.buffers.get(asset);
    if (!buffer) {
      const context = this.context!;
      const url = new URL(asset, this.options.baseUrl).href;
      buffer = this.options
        .fetch(url)
        .then(async (response) => {
          if (!response.ok) throw new Error(`loading ${asset} failed (HTTP ${response.status})`);
          return context.decodeAudioData(await response.arrayBuffer());
        })
        .catch((error: unknown) => {
          // Let a later play try again.
          this.buffers.delete(asset);
          throw error;
        });
      this.buffers.set(asset, buffer);
    }
    return buffer;
  }
}

class WebAudioPlayer implements AudioPlayer {
  private readonly gain: GainNodeLike;
  private source: BufferSourceLike | null = null;
  private readonly listeners = new Set<() => void>();
  private released = false;

  constructor(
    private readonly context: AudioContextLike,
    private readonly locked: { readonly value: boolean },
    private readonly load: (asset: string) => Promise<unknown>,
  ) {
    this.gain = context.createGain();
    this.gain.connect(context.destination);
  }

  async stop(): Promise<void> {
    const source = this.source;
    this.source = null;
    if (!source) return;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // already ended
    }
    source.disconnect();
  }

  setVolume(volume: number): void {
    this.gain.gain.value = Math.max(0, volume);
  }

  async play(asset: string): Promise<void> {
    if (this.released) throw new Error('the player was released');
    if (this.locked.value) throw new Error('sound is off until the first tap');
    const buffer = await this.load(asset);
    await this.stop();
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    source.connect(this.gain);
    source.onended = () => {
      if (this.source !== source) return;
      this.source = null;
      source.disconnect();
      for (const listener of [...this.listeners]) listener();
    };
    this.source = source;
    source.start();
  }

  onCompleted(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
    void this.stop();
    this.gain.disconnect();
  }
}

/** Where there is no Web Audio: every play fails, so nobody waits for a completion. */
class SilentPlayer implements AudioPlayer {
  async stop() {}
  setVolume() {}
  async play(): Promise<void> {
    throw new Error('this device has no audio output');
  }
  onCompleted() {
    return () => {};
  }
  release() {}
}

/** The browser's (and the native web view's) audio. */
export function webAudio(): WebAudio {
  const Context =
    globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return new WebAudio({
    createContext: () => (Context ? (new Context() as unknown as AudioContextLike) : null),
    fetch: (url) => globalThis.fetch(url),
    baseUrl: document.baseURI,
    gestures: window,
  });
}
