/**
 * What the sign-in and recovery pages need of the app's router. The router lives in the app
 * layer, which features do not import, so the route table hands it in; the app's router fits
 * this shape as it is.
 */
export interface AuthNavigation {
  /** Opens a location above this page; back returns here. */
  push(location: string): unknown;
  /** Replaces the stack with a location. */
  go(location: string): void;
  canPop(): boolean;
  /** Leaves this page unless it vetoes. */
  maybePop(): unknown;
}

/**
 * Without a router handed in (a page shown on its own): whole-page loads of the location, and
 * history back, which the router's platform binding turns into its own back action.
 */
export const documentNavigation: AuthNavigation = {
  push: (location) => window.location.assign(location),
  go: (location) => window.location.assign(location),
  canPop: () => window.history.length > 1,
  maybePop: () => window.history.back(),
};
