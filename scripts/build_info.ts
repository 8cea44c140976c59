/**
 * What a build says about itself, written beside its index page as `build-info.json`: whether it
 * carries the developer tools, and the outside origins its settings name. The stand-in's content
 * policy lets in exactly those origins, and the Android sync refuses a build with the tools.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const BUILD_INFO_FILE = 'build-info.json';

export interface BuildOrigins {
  /** Requests and sockets: the API, the web origin, the release manifest, services. */
  connect: string[];
  /** Frames: the wallet service's origin check. */
  frame: string[];
  /** Pictures: API media, map imagery, stock and sample photos. */
  img: string[];
}

export interface BuildInfo {
  devTools: boolean;
  origins: BuildOrigins;
}

/** The wallet-connection library's own services, used whenever wallet sign-in is configured. */
export const WALLET_SERVICE = {
  relay: 'wss://relay.walletconnect.org',
  verify: 'https://verify.walletconnect.org',
  events: 'https://pulse.walletconnect.org',
} as const;

/** Where the messaging library registers the device and its token. */
export const MESSAGING_SERVICES = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
] as const;

/** The build settings that hold the cloud messaging options, by option name. */
const MESSAGING_SETTINGS = {
  apiKey: 'VITE_FCM_API_KEY',
  appId: 'VITE_FCM_APP_ID',
  messagingSenderId: 'VITE_FCM_SENDER_ID',
  projectId: 'VITE_FCM_PROJECT_ID',
  storageBucket: 'VITE_FCM_STORAGE_BUCKET',
} as const;

/** The five options from the build's env, or none when any is missing. */
export function messagingOptionsFrom(
  env: Record<string, string | undefined>,
): Record<keyof typeof MESSAGING_SETTINGS, string> | null {
  const entries = Object.entries(MESSAGING_SETTINGS).map(([k, v]) => [k, env[v]?.trim() ?? '']);
  return entries.every(([, v]) => v) ? Object.fromEntries(entries) : null;
}

/** The origin of an absolute http(s) or ws(s) address; none for a path or anything else. */
export function originOf(address: string | undefined): string | null {
  const text = address?.trim() ?? '';
  if (!/^(https?|wss?):\/\//i.test(text)) return null;
  try {
    const url = new URL(text);
    return `${url.protocol}//${url.host}`;
  } catch {
    return null;
  }
}

/** The relay's origin as the app reaches it: blank is the public relay, http its socket twin. */
function relayOrigin(setting: string | undefined): string | null {
  const text = setting?.trim() ?? '';
  if (!text) return WALLET_SERVICE.relay;
  return originOf(text.replace(/^http(s?):/i, 'ws$1:'));
}

/** The photo addresses of the sample-photos setting (a JSON object of addresses). */
function sampleImageOrigins(setting: string | undefined): (string | null)[] {
  try {
    const parsed: unknown = JSON.parse(setting || '{}');
    if (parsed === null || typeof parsed !== 'object') return [];
    return Object.values(parsed).map((v) => (typeof v === 'string' ? originOf(v) : null));
  } catch {
    return [];
  }
}

const list = (origins: (string | null)[]) =>
  [...new Set(origins.filter((o): o is string => o !== null))].sort();

/** The build's description from the env it is built with. */
export function buildInfoFrom(env: Record<string, string | undefined>): BuildInfo {
  const set = (k: string) => (env[k]?.trim() ?? '') !== '';
  const api = originOf(env.VITE_API_BASE_URL);
  const web = originOf(env.VITE_WEB_ORIGIN);
  const imagery = set('VITE_IMAGERY_KEY')
    ? originOf(env.VITE_IMAGERY_TILE_TEMPLATE || 'https://imagery.invalid/')
    : null;
  const wallet = set('VITE_WALLET_PROJECT_ID');
  const messaging = messagingOptionsFrom(env) !== null;
  return {
    devTools: env.VITE_DEV_TOOLS === '1',
    origins: {
      connect: list([
        api,
        web,
        imagery,
        originOf(env.VITE_RELEASE_MANIFEST_URL),
        ...(wallet
          ? [relayOrigin(env.VITE_WALLET_RELAY_URL), WALLET_SERVICE.verify, WALLET_SERVICE.events]
          : []),
        ...(messaging ? MESSAGING_SERVICES : []),
      ]),
      frame: list(wallet ? [WALLET_SERVICE.verify] : []),
      img: list([
        api,
        web,
        imagery,
        originOf(env.VITE_STOCK_PHOTO_BASE),
        ...sampleImageOrigins(env.VITE_SAMPLE_SPOT_IMAGES),
      ]),
    },
  };
}

const isOriginList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((o) => typeof o === 'string' && originOf(o) === o);

/**
 * The description a built app carries, or null when it has none. A file that is there but
 * unreadable or of the wrong shape is an error: nothing is guessed for it.
 */
export function readBuildInfo(webRoot: string): BuildInfo | null {
  const file = join(webRoot, BUILD_INFO_FILE);
  if (!existsSync(file)) return null;
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`${file} is not JSON`);
  }
  const info = value as Partial<BuildInfo> | null;
  const origins = info?.origins as Partial<BuildOrigins> | undefined;
  if (
    typeof info?.devTools !== 'boolean' ||
    !isOriginList(origins?.connect) ||
    !isOriginList(origins?.frame) ||
    !isOriginList(origins?.img)
  ) {
    throw new Error(`${file} does not describe a build (devTools, origins.connect/frame/img)`);
  }
  return info as BuildInfo;
}
