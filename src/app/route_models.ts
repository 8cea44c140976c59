// The model classes the route table checks a page's extra against. No extra of theirs can exist
// before their code has loaded, so they load with the pages, never with the first page.
export { CampaignModel } from '../features/quests/models/campaign_model';
export { QuestModel } from '../features/quests/models/quest_model';
export { SpotModel } from '../features/spots/models/spot_model';
export { SpotRecognitionResult } from '../features/spots/models/spot_recognition_result';
export {
  CulturalQuizGradedResultModel,
  CulturalQuizStartResult,
} from '../features/cultural_quizzes/models/cultural_quiz_models';
