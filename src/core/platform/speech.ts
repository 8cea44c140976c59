import { Capacitor } from '@capacitor/core';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { provider } from '../state';

/**
 * A text-to-speech engine. Rates are on a scale where 0.5 is the engine's normal speed, so
 * callers need not know each engine's own scale.
 */
export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** Starts speaking; does not wait for the speech to end. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** Both engines speak at their normal speed at 1.0. */
const engineRate = (rate: number) => Math.min(2, Math.max(0.1, rate * 2));

/** The text-to-speech plugin on Android; the Web Speech API in a browser. */
export class PlatformSpeechEngine implements SpeechEngine {
  private readonly native = Capacitor.isNativePlatform();
  private language = 'en-US';
  private rate = 1;

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async setRate(rate: number): Promise<void> {
    this.rate = engineRate(rate);
  }

  async speak(text: string): Promise<void> {
    if (this.native) {
      // The plugin's promise settles when the speech ends; nobody waits for that.
      TextToSpeech.speak({ text, lang: this.language, rate: this.rate }).catch(() => {});
      return;
    }
    const synth = webSpeech();
    if (!synth) throw new Error('speech synthesis not available');
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.language;
    utterance.rate = this.rate;
    synth.speak(utterance);
  }

  async stop(): Promise<void> {
    if (this.native) {
      await TextToSpeech.stop();
      return;
    }
    webSpeech()?.cancel();
  }
}

function webSpeech(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && 'speechSynthesis' in window
    ? window.speechSynthesis
    : null;
}

/** A speech engine for tests: records what it was told. */
export class FakeSpeechEngine implements SpeechEngine {
  readonly spoken: string[] = [];
  stops = 0;
  language: string | null = null;
  rate: number | null = null;
  failure: unknown = null;

  async setLanguage(language: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.language = language;
  }
  async setRate(rate: number): Promise<void> {
    if (this.failure) throw this.failure;
    this.rate = rate;
  }
  async speak(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.spoken.push(text);
  }
  async stop(): Promise<void> {
    this.stops++;
    if (this.failure) throw this.failure;
  }
}

export const speechEngineProvider = provider<SpeechEngine>(() => new PlatformSpeechEngine(), {
  name: 'speechEngineProvider',
});
