import { useEffect } from 'react';
import { AppLanguage } from './app_language';

/** The page's language tag for each label language, so screen readers speak it right. */
export const LANGUAGE_TAGS: Readonly<Record<AppLanguage, string>> = {
  [AppLanguage.english]: 'en-US',
  [AppLanguage.tagalog]: 'tl',
};

/** Keeps the document's `lang` in step with the user's label language. */
export function useDocumentLanguage(language: AppLanguage): void {
  useEffect(() => {
    document.documentElement.lang = LANGUAGE_TAGS[language];
  }, [language]);
}
