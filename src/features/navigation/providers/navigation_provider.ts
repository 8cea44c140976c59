/*
 * Builds the navigation session for a destination and hands it its collaborators from the
 * container. The HTTP client, trails API and voice guide are watched, so replacing one of them
 * rebuilds the session, while the location service is read once and does not tie the session to
 * it.
 */
import { apiClientProvider } from '../../../core/network';
import { locationServiceProvider } from '../../../core/platform/location';
import { family, notifierProvider } from '../../../core/state';
import { authProvider } from '../../auth/providers/auth_provider';
import { trailsApiProvider } from '../providers/trails_api_provider';
import type { NavTarget } from '../models/nav_target';
import type { NavigationState } from '../models/navigation_state';
import { voiceGuideProvider } from './nav_device_providers';
import { NavigationNotifier } from './navigation_notifier';

/** One session per destination (equal targets share it), dropped when no view uses it. */
export const navigationProvider = family((target: NavTarget) =>
  notifierProvider<NavigationNotifier, NavigationState>(
    (ref) =>
      new NavigationNotifier(target, {
        client: ref.watch(apiClientProvider),
        trailsApi: ref.watch(trailsApiProvider),
        voiceGuide: ref.watch(voiceGuideProvider),
        location: ref.read(locationServiceProvider),
        // The profile is refreshed in the background when points change. The catch swallows a
        // failed refresh, which would otherwise surface as an unhandled rejection.
        onPointsChanged: () =>
          void ref
            .read(authProvider.notifier)
            .refreshProfile()
            .catch(() => {}),
      }),
    { autoDispose: true, name: 'navigationProvider' },
  ),
);
