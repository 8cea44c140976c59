/*
 * Mounts the quest list page signed in and counts its GET requests, first after opening and then
 * after a pull, to show that a pull loads both sources again.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getsOf, openSignedInPage, pullDown } from '../../../test/pull_page_harness';
import { QuestListScreen } from './quest_list_screen';

describe('My quests pull to refresh', () => {
  it('"My quests" reloads the catalogue and forces the submissions', async () => {
    const requests = openSignedInPage('/quests', QuestListScreen);
    // An empty async act lets the requests started by the mount effect settle before they are
    // counted.
    await act(async () => {});
    expect([getsOf(requests, '/quests'), getsOf(requests, '/submissions')]).toEqual([1, 1]);
    await pullDown(document.querySelector<HTMLElement>('[data-key^="my_quests_"]')!);
    // The submissions are under 30 s old: only a forced load asks again.
    expect([getsOf(requests, '/quests'), getsOf(requests, '/submissions')]).toEqual([2, 2]);
  });
});
