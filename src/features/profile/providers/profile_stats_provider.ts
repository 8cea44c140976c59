import { provider } from '../../../core/state';
import { submissionProvider } from '../../submissions/providers/submission_provider';

/** What the traveller's approved proofs add up to. */
export interface ProfileStats {
  readonly approvedSubmissions: number;
  readonly approvedRewardPoints: number;
}

/** Counted from the loaded submissions; always present (zero before they load). */
export const profileStatsProvider = provider<ProfileStats>(
  (ref) => {
    const approved = ref.watch(submissionProvider).data.filter((s) => s.status === 'approved');
    return {
      approvedSubmissions: approved.length,
      approvedRewardPoints: approved.reduce((sum, s) => sum + s.rewardPoints, 0),
    };
  },
  { name: 'profileStatsProvider' },
);
