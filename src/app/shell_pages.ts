// The shell and the tab roots: they stay in the first load, so a traveller offline still
// reaches them and their own messages.
export { MainShell } from './main_shell';
export { DashboardScreen } from '../features/dashboard/screens/dashboard_screen';
export { MapViewScreen } from '../features/map/screens/map_view_screen';
export { ProfileScreen } from '../features/profile/screens/profile_screen';
export { ShopScreen } from '../features/shop/screens/shop_screen';
export { SpotExploreScreen } from '../features/spots/screens/spot_explore_screen';
