export { AppLanguage, appLanguages } from './app_language';
export { tr } from './tr';
