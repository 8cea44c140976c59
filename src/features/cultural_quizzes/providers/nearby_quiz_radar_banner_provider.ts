import { provider } from '../../../core/state';
import { NearbyQuizRadarBanner } from '../widgets/nearby_quiz_radar_banner';

/** The banner of in-range quizzes, for the screens that host it (the explore map). */
export const nearbyQuizRadarBannerProvider = provider(() => NearbyQuizRadarBanner, {
  name: 'nearbyQuizRadarBannerProvider',
});
