/*
 * Gathers a year's calendar entries from five sources: the choice overview, campaigns, the daily
 * state, the server's festivals and the built-in festivals. The providers are keyed by year, and
 * homeCalendarEntriesProvider watches all five and passes them to mergeCalendarEntries. The
 * current time is taken when that merge runs, so the passing of time alone does not refresh it.
 */
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { AsyncValue, family, futureProvider, provider } from '../../../core/state';
import { campaignProvider } from '../../quests/providers/campaign_provider';
import { choiceOverviewProvider } from '../../voychoice/providers/choice_providers';
import {
  mergeCalendarEntries,
  serverFestivalEntries,
  verifiedPangasinanFestivalsForYear,
  type HomeCalendarEntry,
} from '../models/home_calendar_entry';
import { homeDailyProvider } from './home_daily_provider';

export const FESTIVALS_PATH = '/calendar/festivals';

/** The server's dated festivals of a year; fetched once per run, a failure reads as none. */
export const festivalCalendarProvider = family((year: number) =>
  futureProvider<readonly HomeCalendarEntry[]>(
    async (ref) => {
      // Covers the request and the reading of its reply, so a malformed body ends like a lost
      // connection.
      try {
        const reply = await ref
          .read(apiClientProvider)
          .transport.get(FESTIVALS_PATH, { params: { year } });
        return serverFestivalEntries(reply.data);
      } catch {
        // The provider then completes with an empty list, which looks the same as a year without
        // festivals; the built-in entries still reach the merge.
        return [];
      }
    },
    { name: `festivalCalendarProvider(${year})` },
  ),
);

/**
 * Needs no request, so these entries are there while the server's are still loading.
 */
export const homeFestivalEntriesProvider = family((year: number) =>
  provider<readonly HomeCalendarEntry[]>(() => verifiedPangasinanFestivalsForYear(year), {
    name: `homeFestivalEntriesProvider(${year})`,
  }),
);

/** Every entry of a year's almanac, rebuilt when a source changes. */
export const homeCalendarEntriesProvider = family((year: number) =>
  provider<readonly HomeCalendarEntry[]>(
    (ref) =>
      mergeCalendarEntries({
        overview: AsyncValue.valueOf(ref.watch(choiceOverviewProvider)),
        campaigns: ref.watch(campaignProvider).campaigns,
        daily: AsyncValue.valueOf(ref.watch(homeDailyProvider)),
        serverFestivals: AsyncValue.valueOf(ref.watch(festivalCalendarProvider(year))),
        builtInFestivals: ref.watch(homeFestivalEntriesProvider(year)),
        year,
        now: new Date(),
      }),
    { name: `homeCalendarEntriesProvider(${year})` },
  ),
);
