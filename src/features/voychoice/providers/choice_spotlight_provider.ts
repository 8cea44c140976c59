// What the explore feed, the map and the shell read of the community vote.
export { choiceSpotlightProvider } from './choice_providers';
export { ChoiceSpotlight, planChoiceSpotlight } from '../models/choice_models';
export { choiceDate } from '../utils/choice_dates';
