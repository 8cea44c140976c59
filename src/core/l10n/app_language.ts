/** The label languages; stored by member name in the pixel settings. */
export const AppLanguage = {
  english: 'english',
  tagalog: 'tagalog',
} as const;

export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];

/** In declaration order: parsing takes the first whose name matches. */
export const appLanguages: readonly AppLanguage[] = [AppLanguage.english, AppLanguage.tagalog];
