import { describe, expect, it, vi } from 'vitest';
import { WebAudio, type AudioContextLike, type BufferSourceLike } from './audio';

class FakeSource implements BufferSourceLike {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect() {
    return undefined;
  }
  disconnect() {}
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
  }
}

class FakeContext implements AudioContextLike {
  state = 'suspended';
  destination = {};
  onstatechange: (() => void) | null = null;
  readonly sources: FakeSource[] = [];
  readonly gains: { gain: { value: number } }[] = [];
  decoded = 0;
  async resume() {
    this.state = 'running';
    this.onstatechange?.();
  }
  createGain() {
    const node = { gain: { value: 1 }, connect: () => undefined, disconnect: () => {} };
    this.gains.push(node);
    return node;
  }
  createBufferSource() {
    const source = new FakeSource();
    // Kept in creation order, so index 0 is the first play's source and index 1 the one that
    // replaced it.
    this.sources.push(source);
    return source;
  }
  async decodeAudioData() {
    this.decoded++;
    return { decoded: true };
  }
}

function setup(state = 'suspended', fetchOk = true) {
  const context = new FakeContext();
  context.state = state;
  const gestures = new EventTarget();
  const fetched: string[] = [];
  let opened = 0;
  const audio = new WebAudio({
    // Counts each opening, so a test can tell a reused context from a second one.
    createContext: () => (opened++, context),
    fetch: async (url) => {
      fetched.push(url);
      return { ok: fetchOk, status: fetchOk ? 200 : 404, arrayBuffer: async () => new ArrayBuffer(8) };
    },
    baseUrl: 'https://app.example/courier/index.html',
    gestures,
  });
  return { context, gestures, audio, fetched, opened: () => opened };
}

describe('WebAudio', () => {
  it.each([
    ['the first look at locked', (audio: WebAudio) => void audio.locked.value],
    ['the first play', (audio: WebAudio) => void audio.createPlayer().play('sound/orderalarm.wav').catch(() => {})],
  ])('opens its context only at first need: %s, once', (_, use) => {
    const { audio, gestures, opened } = setup('suspended');
    const player = audio.createPlayer();
    player.setVolume(0.5);
    // No context exists yet, so the gesture handler finds nothing to resume and must not open one
    // itself.
    gestures.dispatchEvent(new Event('pointerdown'));
    expect(opened()).toBe(0);
    use(audio);
    use(audio);
    expect(opened()).toBe(1);
  });

  it('is locked until the first pointer or key press, and refuses to play while locked', async () => {
    const { audio, gestures } = setup('suspended');
    expect(audio.locked.value).toBe(true);
    await expect(audio.createPlayer().play('sound/orderalarm.wav')).rejects.toThrow();

    gestures.dispatchEvent(new Event('keydown'));
    // The handler resumes without anyone awaiting it, so `locked` turns false only some microtasks
    // after the event.
    await vi.waitFor(() => expect(audio.locked.value).toBe(false));
    await expect(audio.createPlayer().play('sound/orderalarm.wav')).resolves.toBeUndefined();
  });

  it('plays the asset from beside the app, decodes it once and reports each completion once', async () => {
    const { audio, context, fetched } = setup('running');
    expect(audio.locked.value).toBe(false);
    const player = audio.createPlayer();
    const completed = vi.fn();
    player.onCompleted(completed);
    player.setVolume(0.5);

    await player.play('sound/orderalarm.wav');
    await player.play('sound/orderalarm.wav'); // replaces the running play
    // `stop` set this source's `onended` to null before stopping it, so the optional call does
    // nothing and only the second source reports.
    context.sources[0].onended?.(); // the replaced one has been detached
    context.sources[1].onended?.();

    expect(fetched).toEqual(['https://app.example/courier/sound/orderalarm.wav']);
    expect(context.decoded).toBe(1);
    expect(context.sources[0].stopped).toBe(true);
    expect(completed).toHaveBeenCalledTimes(1);
    // The volume was set before the first play, when no gain node existed; the player remembers
    // 0.5 and applies it on connecting.
    expect(context.gains[0].gain.value).toBe(0.5);
  });

  it('fails a play whose asset cannot be loaded, and loads again next time', async () => {
    const { audio, fetched } = setup('running', false);
    await expect(audio.createPlayer().play('sound/orderalarm.wav')).rejects.toThrow('HTTP 404');
    await expect(audio.createPlayer().play('sound/orderalarm.wav')).rejects.toThrow('HTTP 404');
    // A failed load drops its cached promise. Had the rejection stayed cached, the second play
    // would fail without fetching and the count would be 1.
    expect(fetched).toHaveLength(2);
  });

  it('gives players that fail at once where there is no Web Audio', async () => {
    const audio = new WebAudio({
      createContext: () => null,
      fetch: async () => ({ ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(0) }),
      baseUrl: 'https://app.example/',
      gestures: new EventTarget(),
    });
    await expect(audio.createPlayer().play('sound/orderalarm.wav')).rejects.toThrow();
  });
});
