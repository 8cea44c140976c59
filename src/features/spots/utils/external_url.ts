import { safeExternalUrl } from './theater_rules';

/**
 * Opens an outside address in a new tab (the system browser in the app), and only an http: or
 * https: one; true when it was opened.
 */
export function openExternalUrl(raw: string | null | undefined): boolean {
  const url = safeExternalUrl(raw);
  if (url === null) return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
