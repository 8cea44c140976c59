/*
 * Pulling the history page down must send a second GET for submissions: opening the page makes the
 * first, the forced load the other, hence the count of two.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getsOf, openSignedInPage, pullDown } from '../../../test/pull_page_harness';
import { SubmissionHistoryScreen } from './submission_history_screen';

describe('Proof History pull to refresh', () => {
  it('"Proof History" forces a submissions load', async () => {
    const requests = openSignedInPage('/history', SubmissionHistoryScreen);
    await screen.findByText('1 total');
    await pullDown(screen.getByText('1 total'));
    expect(getsOf(requests, '/submissions')).toBe(2);
  });
});
