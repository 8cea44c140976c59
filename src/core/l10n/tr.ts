import { PixelScope, type PixelContext } from '../pixel/pixel_scope';
import { AppLanguage } from './app_language';

/**
 * Picks a label's English or Tagalog form by the user's language. Callers pass both forms,
 * English first; Tagalog gives the second even when the two are the same text.
 */
export function tr(context: PixelContext, english: string, tagalog: string): string {
  return PixelScope.of(context).language === AppLanguage.tagalog ? tagalog : english;
}
