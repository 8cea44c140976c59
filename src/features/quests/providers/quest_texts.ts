// The quest feature's fixed sentences, in one place.

export const QUESTS_FAILED = 'Failed to load quests';
export const QUESTS_UNREACHABLE = 'Could not connect to server';
export const CAMPAIGNS_UNAVAILABLE = 'Campaigns are unavailable.';
