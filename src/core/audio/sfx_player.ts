/** One pooled low-latency player. Each call may fail; the caller swallows failures. */
export interface SfxPlayer {
  stop(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  /** Plays an asset given by its path relative to the app's base. */
  play(assetPath: string): Promise<void>;
}

export interface SfxBackend {
  createPlayer(): SfxPlayer;
}

/** How long a first effect waits for a suspended audio context to resume. */
const RESUME_WAIT_MS = 200;

/**
 * Web Audio players sharing one context and one decoded-buffer cache. Web Audio never takes the
 * platform's audio focus, so other apps' audio keeps playing.
 */
export class WebAudioSfxBackend implements SfxBackend {
  private context: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL ?? '/') {}

  createPlayer(): SfxPlayer {
    return new WebAudioSfxPlayer(this);
  }

  /** @internal */
  audioContext(): AudioContext {
    if (!this.context) this.context = new AudioContext({ latencyHint: 'interactive' });
    return this.context;
  }

  /** @internal a missing asset stays missing for the process: no refetch on every tap. */
  buffer(assetPath: string): Promise<AudioBuffer> {
    let b = this.buffers.get(assetPath);
    if (!b) {
      const ctx = this.audioContext();
      b = fetch(this.baseUrl + assetPath).then(async (res) => {
        if (!res.ok) throw new Error(`sound asset ${assetPath}: ${res.status}`);
        return ctx.decodeAudioData(await res.arrayBuffer());
      });
      this.buffers.set(assetPath, b);
    }
    return b;
  }

  /** @internal autoplay rules keep a context suspended until a user gesture. */
  async running(): Promise<boolean> {
    const ctx = this.audioContext();
    if (ctx.state === 'running') return true;
    await Promise.race([
      ctx.resume(),
      new Promise((resolve) => setTimeout(resolve, RESUME_WAIT_MS)),
    ]);
    return (ctx.state as AudioContextState) === 'running';
  }
}

class WebAudioSfxPlayer implements SfxPlayer {
  private source: AudioBufferSourceNode | null = null;
  private gain: GainNode | null = null;
  private volume = 1;
  private rate = 1;
  /** Bumped by every stop, so a play still loading its buffer when stopped stays silent. */
  private generation = 0;

  constructor(private readonly backend: WebAudioSfxBackend) {}

  async stop(): Promise<void> {
    this.generation += 1;
    this.release();
  }

  private release(): void {
    const s = this.source;
    this.source = null;
    if (!s) return;
    try {
      s.stop();
    } catch {
      // already ended
    }
    s.disconnect();
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    if (this.gain) this.gain.gain.value = volume;
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async play(assetPath: string): Promise<void> {
    const gen = this.generation;
    const buffer = await this.backend.buffer(assetPath);
    if (!(await this.backend.running()) || gen !== this.generation) return;
    const ctx = this.backend.audioContext();
    if (!this.gain) {
      this.gain = ctx.createGain();
      this.gain.connect(ctx.destination);
    }
    this.gain.gain.value = this.volume;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = this.rate;
    source.connect(this.gain);
    source.onended = () => {
      if (this.source === source) this.source = null;
      source.disconnect();
    };
    this.release();
    this.source = source;
    source.start();
  }
}
