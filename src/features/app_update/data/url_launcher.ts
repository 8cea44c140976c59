import { Capacitor } from '@capacitor/core';
import { provider } from '../../../core/state';

/** Opens an address outside the app. */
export interface UrlLauncher {
  /** False when nothing on the device can open it. */
  open(url: string): Promise<boolean>;
}

/** The platform's launcher on Android; a new browser tab on the web. */
export class PlatformUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      if (!(await AppLauncher.canOpenUrl({ url })).value) return false;
      return (await AppLauncher.openUrl({ url })).completed;
    }
    // With "noopener" the browser hides whether the tab opened, so the link is cut afterwards.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

export const urlLauncherProvider = provider<UrlLauncher>(() => new PlatformUrlLauncher(), {
  name: 'urlLauncherProvider',
});
