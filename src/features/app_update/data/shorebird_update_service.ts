/*
 * Wraps a method channel so that callers get plain booleans and no channel errors. The constructor
 * starts a probe that sets `available`; checks and downloads return false until it succeeds,
 * whereas a restart is sent regardless.
 */
import { UpdateLogTags } from './update_constants';
import type { MethodChannel } from './native_update_channels';

type Log = (line: string) => void;
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The native code-push updater, reached over its method channel; null answers count as false. */
export class ShorebirdUpdateService {
  /** False until the updater said it is present; a check before that answer finds no patch. */
  available = false;

  constructor(
    private readonly channel: MethodChannel,
    private readonly log: Log = console.log,
  ) {
    // Not awaited, as a constructor cannot wait; `init` catches its own errors, so no rejection
    // goes unhandled.
    void this.init();
  }

  private async init(): Promise<void> {
    try {
      this.available = (await this.channel.invoke('isAvailable')) === true;
      // The answer is ignored, but a failure here turns `available` back to false.
      if (this.available) await this.channel.invoke('currentPatch');
    } catch {
      this.available = false;
    }
  }

  async checkForPatchUpdate(): Promise<boolean> {
    if (!this.available) return false;
    try {
      return (await this.channel.invoke('checkForUpdate')) === true;
    } catch (e) {
      this.log(`${UpdateLogTags.codePush} Check failed: ${errorText(e)}`);
      return false;
    }
  }

  async downloadPatch(onProgress: (p: number) => void): Promise<boolean> {
    if (!this.available) return false;
    try {
      onProgress(0.1);
      const installed = (await this.channel.invoke('downloadUpdate')) === true;
      // Marks the end of the call, not success: the returned boolean says whether the answer was
      // true.
      onProgress(1.0);
      return installed;
    } catch (e) {
      this.log(`${UpdateLogTags.codePush} Download failed: ${errorText(e)}`);
      return false;
    }
  }

  async restartApp(): Promise<void> {
    try {
      await this.channel.invoke('restartApp');
    } catch (e) {
      this.log(`${UpdateLogTags.codePush} Restart failed: ${errorText(e)}`);
    }
  }
}
