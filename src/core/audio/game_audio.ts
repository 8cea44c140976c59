import { rememberGameAudio } from './made_audio';
import { StateController } from '../state';
import {
  SFX_DEFAULT_VOLUME,
  SFX_POOL_SIZE,
  SFX_REPEAT_GAP_MS,
  SFX_VARY_MIN_RATE,
  SFX_VARY_SPAN,
  sfxAssetPath,
} from './sfx_names';
import { WebAudioSfxBackend, type SfxBackend, type SfxPlayer } from './sfx_player';

export interface GameAudioOptions {
  backend?: SfxBackend;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Uniform in [0, 1). */
  random?: () => number;
}

/**
 * The app's one sound-effect player. The switch starts off and the volume at 0.8, in memory only;
 * features test `soundOn` before they play.
 */
export class GameAudio {
  private static current: GameAudio | null = null;

  static get instance(): GameAudio {
    if (!GameAudio.current) {
      GameAudio.current = new GameAudio();
      rememberGameAudio(GameAudio.current);
    }
    return GameAudio.current;
  }

  readonly soundOn = new StateController(false);
  readonly volume = new StateController(SFX_DEFAULT_VOLUME);

  private readonly players: SfxPlayer[] = [];
  private nextPlayer = 0;
  private readonly lastPlayed = new Map<string, number>();
  private readonly backend: SfxBackend;
  private readonly now: () => number;
  private readonly random: () => number;

  constructor(options: GameAudioOptions = {}) {
    this.backend = options.backend ?? new WebAudioSfxBackend();
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
  }

  /** Plays a named effect; never fails. Repeats of a name within 60 ms are dropped. */
  async playSfx(name: string, { vary = false }: { vary?: boolean } = {}): Promise<void> {
    const now = Math.floor(this.now());
    const last = this.lastPlayed.get(name) ?? 0;
    if (now - last < SFX_REPEAT_GAP_MS) return;
    // Written before the attempt: a failed effect still blocks its name for the gap.
    this.lastPlayed.set(name, now);
    try {
      let size: number;
      if (this.players.length >= SFX_POOL_SIZE) {
        size = SFX_POOL_SIZE;
      } else {
        this.players.push(this.backend.createPlayer());
        size = this.players.length;
      }
      // The counter moves before any await, so overlapping calls take different players.
      const player = this.players[((this.nextPlayer % size) + size) % size]!;
      this.nextPlayer += 1;
      await player.stop();
      await player.setVolume(clamp01(this.volume.state));
      await player.setPlaybackRate(vary ? SFX_VARY_MIN_RATE + SFX_VARY_SPAN * this.random() : 1.0);
      await player.play(sfxAssetPath(name));
    } catch {
      // A missing asset or an audio error leaves the effect silent.
    }
  }

  /** Stops every pooled player in turn; the first failure ends the loop. Never fails. */
  async stopAll(): Promise<void> {
    try {
      for (const p of this.players) await p.stop();
    } catch {
      // silent by design
    }
  }
}

const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
