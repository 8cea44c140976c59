export { AppLanguage, appLanguages } from './app_language';
export { tr } from './tr';
export { LANGUAGE_TAGS, useDocumentLanguage } from './document_language';
export { instantLabel, localDateTimeLabel, localizeInstants } from './local_instant';
