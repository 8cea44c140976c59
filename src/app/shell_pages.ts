// The shell and the pages a signed-in start shows first: one chunk, outside the sign-in page's
// load. A stored session fetches it as soon as it is read; the sign-in page fetches it when idle.
export { MainShell } from './main_shell';
export { DashboardScreen } from '../features/dashboard/screens/dashboard_screen';
export { MapViewScreen } from '../features/map/screens/map_view_screen';
export { ProfileScreen } from '../features/profile/screens/profile_screen';
export { ShopScreen } from '../features/shop/screens/shop_screen';
export { SpotExploreScreen } from '../features/spots/screens/spot_explore_screen';
export { SpotDetailRouteScreen } from './spot_detail_route_screen';
