import { signal, type ReadonlySignal } from '@preact/signals';

/** One sound player; plays one asset at a time. */
export interface AudioPlayer {
  stop(): Promise<void>;
  /** 0 is silent, 1 is the player's full scale. */
  setVolume(volume: number): void;
  /** Resolves once playing has started; fails when the asset cannot be played. */
  play(asset: string): Promise<void>;
  /** Called each time a play has run to its end; returns an unsubscribe function. */
  onCompleted(listener: () => void): () => void;
  /** Frees the player; it plays nothing afterwards. */
  release(): void;
}

export interface Audio {
  createPlayer(): AudioPlayer;
  /** True while the system refuses sound (a browser before the courier's first tap or key). */
  readonly locked: ReadonlySignal<boolean>;
}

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
 * Opening a context costs a long main-thread task on a phone, so it opens at first need
 * (the first play, or the first look at `locked`), never during start-up; a gesture
 * before then still counts, as browsers remember it.
 */
export class WebAudio implements Audio {
  private readonly lockedState = signal(false);
  private opened = false;
  private openedContext: AudioContextLike | null = null;
  private readonly buffers = new Map<string, Promise<unknown>>();

  constructor(private readonly options: WebAudioOptions) {
    const unlock = () => {
      const context = this.openedContext;
      // The system may suspend the context again later (calls, backgrounding), so keep listening.
      if (context && context.state !== 'running') context.resume().then(this.update, (e) => console.error('resuming audio failed', e));
    };
    options.gestures.addEventListener('pointerdown', unlock, { capture: true, passive: true });
    options.gestures.addEventListener('keydown', unlock, { capture: true, passive: true });
  }

  get locked(): ReadonlySignal<boolean> {
    this.context();
    return this.lockedState;
  }

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(
      () => this.context(),
      this.lockedState,
      (asset) => this.load(asset),
    );
  }

  private readonly update = (): void => {
    const context = this.openedContext;
    if (context) this.lockedState.value = context.state !== 'running' && context.state !== 'closed';
  };

  private context(): AudioContextLike | null {
    if (!this.opened) {
      this.opened = true;
      this.openedContext = this.options.createContext();
      if (this.openedContext) this.openedContext.onstatechange = this.update;
      this.update();
    }
    return this.openedContext;
  }

  private load(asset: string): Promise<unknown> {
    let buffer = this.buffers.get(asset);
    if (!buffer) {
      const context = this.context()!;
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
  private output: { context: AudioContextLike; gain: GainNodeLike } | null = null;
  private volume = 1;
  private source: BufferSourceLike | null = null;
  private readonly listeners = new Set<() => void>();
  private released = false;

  constructor(
    private readonly context: () => AudioContextLike | null,
    private readonly locked: { readonly value: boolean },
    private readonly load: (asset: string) => Promise<unknown>,
  ) {}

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
    this.volume = Math.max(0, volume);
    if (this.output) this.output.gain.gain.value = this.volume;
  }

  async play(asset: string): Promise<void> {
    if (this.released) throw new Error('the player was released');
    const { context, gain } = this.connect();
    if (this.locked.value) throw new Error('sound is off until the first tap');
    const buffer = await this.load(asset);
    await this.stop();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(gain);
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
    this.output?.gain.disconnect();
  }

  private connect(): { context: AudioContextLike; gain: GainNodeLike } {
    if (!this.output) {
      const context = this.context();
      if (!context) throw new Error('this device has no audio output');
      const gain = context.createGain();
      gain.gain.value = this.volume;
      gain.connect(context.destination);
      this.output = { context, gain };
    }
    return this.output;
  }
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
