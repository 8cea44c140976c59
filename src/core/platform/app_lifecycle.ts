import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { provider } from '../state';

/** The app's lifecycle as the views see it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app's lifecycle, the system back button and links opened into the app. */
export interface AppLifecycleService {
  /** True where a system back button exists (Android); on the web, history back stands in. */
  readonly hasBackButton: boolean;
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  onBackButton(listener: () => void): () => void;
  /** A link opened into the running app (an app link or the custom scheme). */
  onUrlOpen(listener: (url: string) => void): () => void;
  /** Closes the app (Android only; the web has no such thing). */
  exitApp(): Promise<void>;
}

function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

/** Android through the app plugin; the web through the page's visibility. */
export class CapacitorAppLifecycle implements AppLifecycleService {
  private readonly native = Capacitor.isNativePlatform();

  get hasBackButton(): boolean {
    return this.native;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    if (this.native) {
      const stopPause = removeLater(App.addListener('pause', () => listener('paused')));
      const stopResume = removeLater(App.addListener('resume', () => listener('resumed')));
      return () => {
        stopPause();
        stopResume();
      };
    }
    const onVisibility = () => listener(document.hidden ? 'hidden' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  onBackButton(listener: () => void): () => void {
    if (!this.native) return () => {};
    return removeLater(App.addListener('backButton', () => listener()));
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    if (!this.native) return () => {};
    return removeLater(App.addListener('appUrlOpen', (e) => listener(e.url)));
  }

  async exitApp(): Promise<void> {
    if (this.native) await App.exitApp();
  }
}

/** For tests: events are raised by hand. */
export class FakeAppLifecycle implements AppLifecycleService {
  readonly stateListeners = new Set<(state: AppLifecycleState) => void>();
  readonly backListeners = new Set<() => void>();
  readonly urlListeners = new Set<(url: string) => void>();
  exitCalls = 0;

  constructor(readonly hasBackButton = true) {}

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
  onUrlOpen(listener: (url: string) => void): () => void {
    this.urlListeners.add(listener);
    return () => this.urlListeners.delete(listener);
  }
  async exitApp(): Promise<void> {
    this.exitCalls++;
  }

  emitState(state: AppLifecycleState): void {
    for (const l of [...this.stateListeners]) l(state);
  }
  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
  openUrl(url: string): void {
    for (const l of [...this.urlListeners]) l(url);
  }
}

export const appLifecycleServiceProvider = provider<AppLifecycleService>(
  () => new CapacitorAppLifecycle(),
  { name: 'appLifecycleServiceProvider' },
);
