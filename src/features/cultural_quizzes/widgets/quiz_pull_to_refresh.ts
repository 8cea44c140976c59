// The explore feed's pull-to-refresh, used from this one place until the kit offers it
// (then this line imports the kit's control instead).
// eslint-disable-next-line no-restricted-imports
export { PullIndicator, usePullToRefresh } from '../../spots/widgets/explore_feed_parts';
