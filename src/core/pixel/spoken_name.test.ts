import { describe, expect, it } from 'vitest';
import { nameWithCaption } from './spoken_name';

describe('nameWithCaption', () => {
  it.each([
    ['a name that says the caption stays', 'OPEN >', 'Open the quest', 'Open the quest'],
    [
      'case and punctuation do not count',
      'TODAY’S MISSION',
      'Today’s mission: 2 left',
      'Today’s mission: 2 left',
    ],
    [
      'a caption of signs only keeps the name',
      '+',
      'Post a destination spot',
      'Post a destination spot',
    ],
    [
      'a name without the caption follows it',
      'MARK READ',
      'Mark as read',
      'MARK READ, Mark as read',
    ],
    ['no name is the caption', 'VOTE', undefined, 'VOTE'],
    ['a word inside another word is not the caption', 'ART', 'Start', 'ART, Start'],
  ])('%s', (_, caption, name, spoken) => {
    expect(nameWithCaption(caption, name)).toBe(spoken);
  });
});
