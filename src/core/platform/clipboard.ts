import { Clipboard } from '@capacitor/clipboard';
import { provider } from '../state';

/** The system clipboard (plain text). */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

/** Capacitor's clipboard: the system's on Android, the browser's on the web. */
export class CapacitorClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** Remembers what was copied (tests). */
export class FakeClipboard implements ClipboardService {
  readonly copied: string[] = [];
  failure: unknown = null;
  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.copied.push(text);
  }
}

// Behind a provider so tests override it with a fake. Declared beside its service, so code
// that needs one service does not bring the others into its chunk.
export const clipboardServiceProvider = provider<ClipboardService>(() => new CapacitorClipboard(), {
  name: 'clipboardServiceProvider',
});
