import type { Container } from '../../../core/state';
import { submissionProvider } from '../../submissions/providers/submission_provider';
import {
  choiceEngagementProvider,
  choiceOverviewProvider,
} from '../../voychoice/providers/choice_providers';
import { homeDailyProvider } from './home_daily_provider';
import { homeQotdProvider } from './home_qotd_provider';
import { homeUserIdProvider } from './home_session';

/**
 * Asks for the home page's first data ahead of its first opening (the shell does this once idle):
 * the status card's figures, the vote and the day's question. These holders keep their values,
 * so the page's own entry loads find them in and its card is filled in its first frame. Nothing
 * for a guest.
 */
export function preloadHome(container: Container): void {
  if (container.read(homeUserIdProvider) === null) return;
  const quiet = (p: Promise<unknown>) => void p.catch(() => {});
  quiet(container.read(homeDailyProvider.future));
  quiet(container.read(choiceEngagementProvider.future));
  quiet(container.read(choiceOverviewProvider.future));
  container.read(homeQotdProvider);
  void container.read(submissionProvider.notifier).fetchSubmissions();
}
