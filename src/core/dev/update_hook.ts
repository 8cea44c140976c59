/**
 * The stand-in build's script for the update channels, set by a test in local storage before the
 * app starts: the package details, the installer's answer and the code-push updater's answers.
 * Builds without the developer tools never read it.
 */
export const DEV_UPDATES_KEY = 'voyanta.dev.updates';
/** Every call a native channel's web side received, as a JSON list in local storage. */
export const DEV_NATIVE_CALLS_KEY = 'voyanta.dev.native.calls';

export interface DevUpdateScript {
  versionName?: string;
  buildNumber?: string;
  /** The installer starts ("install", the default) or refuses. */
  install?: 'install' | 'refuse';
  /** No updater ("none", the default), or a patch whose download gives true, false, an error or hangs. */
  patch?: 'none' | 'true' | 'false' | 'error' | 'hang';
  /** How long the patch download takes (ms). */
  patchDelayMs?: number;
  /** "currentPatch" fails though the updater is present. */
  currentPatchFails?: boolean;
}

export interface DevNativeCall {
  readonly channel: string;
  readonly method: string;
  readonly args?: Record<string, unknown>;
}

const devTools = () => import.meta.env.VITE_DEV_TOOLS === '1';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The script, or none in builds without the developer tools or when unset or unreadable. */
export function devUpdateScript(): DevUpdateScript | null {
  if (!devTools()) return null;
  try {
    const raw = storage()?.getItem(DEV_UPDATES_KEY);
    const v: unknown = raw ? JSON.parse(raw) : null;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as DevUpdateScript) : null;
  } catch {
    return null;
  }
}

/** Keeps a native channel's call where a browser test can read it (developer builds only). */
export function recordNativeCall(call: DevNativeCall): void {
  if (!devTools()) return;
  const s = storage();
  if (!s) return;
  try {
    const raw = s.getItem(DEV_NATIVE_CALLS_KEY);
    const list: unknown = raw ? JSON.parse(raw) : [];
    s.setItem(DEV_NATIVE_CALLS_KEY, JSON.stringify([...(Array.isArray(list) ? list : []), call]));
  } catch {
    // a full or blocked store only loses the record
  }
}
