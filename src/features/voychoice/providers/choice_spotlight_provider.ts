import { futureProvider } from '../../../core/state';
import type { ChoiceSpotlight } from '../models/choice_spotlight';

export { ChoiceSpotlight, choiceDate } from '../models/choice_spotlight';

/**
 * The current community-vote spotlight, or none. The vote rounds are not built yet, so it
 * answers none; the explore feed already places the card when it gives one.
 */
export const choiceSpotlightProvider = futureProvider<ChoiceSpotlight | null>(async () => null, {
  name: 'choiceSpotlightProvider',
});
