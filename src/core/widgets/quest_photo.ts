/** The id of one stock photo that is attached to quests it does not show. */
const MISMATCHED_QUEST_PHOTO = 'photo-1513694203232-719a280e022f';

/** True when the URL is that stock photo: quest views draw pixel art in its place. */
export function isMismatchedQuestPhoto(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.includes(MISMATCHED_QUEST_PHOTO);
}
