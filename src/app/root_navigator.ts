import { NavigatorKey } from '../core/router';

/** The root navigator: full-screen pages, dialogs and sheets that cover the shell. */
export const rootNavigatorKey = new NavigatorKey('root');
