export { AppTheme, AppTypography } from './app_theme';
export { Theme, themeCssVariables, useTheme } from './theme';
export { versionLabel } from './version_label';
export type * from './theme_data';
