// The explore feed's pull-to-refresh, used from this one place until the kit offers it.
// eslint-disable-next-line no-restricted-imports
export { PullIndicator, usePullToRefresh } from '../../spots/widgets/explore_feed_parts';
