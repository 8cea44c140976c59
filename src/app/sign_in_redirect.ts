import { parseLocation, SIGNED_IN_HOME } from '../core/router';
import { pageOrigin } from '../core/config/build_settings';
import type { AppLocation } from '../core/router';

/** The sign-in page, and where a signed-in user lands when no safe target was asked for. */
export const SIGN_IN_PATH = '/';
export { SIGNED_IN_HOME };
/** The query parameter of "/" that names where to continue after signing in. */
export const REDIRECT_PARAM = 'redirect';

const PUBLIC_PATHS: readonly string[] = ['/', '/forgot-password', '/explore', '/choice'];
// "/spots/…" is a spot's share link, which the route table sends on to "/explore/…"; the
// redirect checks where it leads again ("/spots/new" ends on a page guests may not see).
const PUBLIC_PREFIXES: readonly string[] = ['/explore/', '/choice/', '/spots/'];

/** What the redirect reads of the auth state. */
export interface SignInState {
  readonly isRestoring: boolean;
  readonly user: unknown;
  readonly token: string | null;
}

export function isPublicPath(path: string): boolean {
  return PUBLIC_PATHS.includes(path) || PUBLIC_PREFIXES.some((p) => path.startsWith(p));
}

/** "/?redirect=" and the whole location encoded as one URI component. */
export function signInLocationFor(location: string): string {
  return `${SIGN_IN_PATH}?${REDIRECT_PARAM}=${encodeURIComponent(location)}`;
}

/** A C0 or C1 control character, or any kind of white space. */
function hasUnsafeCharacter(value: string): boolean {
  for (const ch of value) {
    const c = ch.codePointAt(0)!;
    if (c <= 0x1f || (c >= 0x7f && c <= 0x9f) || /\s/u.test(ch)) return true;
  }
  return false;
}

/**
 * The "redirect" value when it is a safe in-app path, else none. Beyond the shape rule (begins
 * with "/" but not "//" or "/\"), a value with a control character or white space is refused,
 * since the browser strips tabs and line breaks ("/\t/evil.example" would become
 * "//evil.example"), and so is one that does not resolve to the app's own origin.
 */
export function safeRedirectTarget(
  value: string | null | undefined,
  origin: string = pageOrigin(),
): string | null {
  if (value == null) return null;
  if (!value.startsWith('/') || value.startsWith('//') || value.startsWith('/\\')) return null;
  if (hasUnsafeCharacter(value)) return null;
  try {
    const resolved = new URL(value, origin);
    if (resolved.origin !== new URL(origin).origin) return null;
    // Dot segments ("/..//x", "/%2e%2e//x", "/./" before "//") can still leave a path that
    // begins with "//", which the address bar reads as another host.
    if (resolved.pathname.startsWith('//')) return null;
  } catch {
    return null;
  }
  return value;
}

/**
 * Every rule of the sign-in redirect but the restoring one: guests are kept to the public
 * paths, and a signed-in user on "/" moves on to the asked target or the home screen.
 */
export function resolveAuthRedirect(
  signedIn: boolean,
  path: string,
  location: string,
  origin?: string,
): string | null {
  if (!signedIn) return isPublicPath(path) ? null : signInLocationFor(location);
  if (path !== SIGN_IN_PATH) return null;
  let asked: string | null = null;
  try {
    asked = new URL(location, 'http://in-app.invalid').searchParams.get(REDIRECT_PARAM);
  } catch {
    asked = null;
  }
  return safeRedirectTarget(asked, origin) ?? SIGNED_IN_HOME;
}

/**
 * The router's top-level redirect: run before every navigation and on every auth ping.
 * `restoringEnded` is true for the first run after the saved session was read: a guest whom
 * restoring held on "/?redirect=…" then goes on to the asked page when guests may see it.
 */
export function signInRedirect(
  auth: SignInState,
  location: AppLocation,
  restoringEnded = false,
): string | null {
  if (auth.isRestoring) {
    return location.path === SIGN_IN_PATH ? null : signInLocationFor(location.uri);
  }
  const signedIn = auth.user != null && auth.token != null;
  if (!signedIn && restoringEnded) {
    const target = location.path === SIGN_IN_PATH ? location.query[REDIRECT_PARAM] : undefined;
    const asked = parseLocation(safeRedirectTarget(target) ?? '');
    if (asked && asked.path !== SIGN_IN_PATH && isPublicPath(asked.path)) return asked.uri;
  }
  return resolveAuthRedirect(signedIn, location.path, location.uri);
}

/** The sign-in redirect with the one thing it remembers: whether restoring has just ended. */
export function createSignInRedirect(
  readAuth: () => SignInState,
): (location: AppLocation) => string | null {
  let wasRestoring = false;
  return (location) => {
    const auth = readAuth();
    const restoringEnded = wasRestoring && !auth.isRestoring;
    wasRestoring = auth.isRestoring;
    return signInRedirect(auth, location, restoringEnded);
  };
}
