/*
 * Loads the campaign list and holds it with its loading flag and last failure as one frozen state.
 * A fetch first publishes a loading state that keeps the old list, then replaces the whole state
 * with either the new campaigns or an empty list and a failure. When fetches overlap, only the one
 * started last may publish.
 */
import { ApiFailure, apiClientProvider, type ApiClient } from '../../../core/network';
import { LatestLoad, StateNotifier, notifierProvider } from '../../../core/state';
import { readRecords } from '../../../core/utils';
import { CampaignModel } from '../models/campaign_model';
import { CAMPAIGNS_UNAVAILABLE } from './quest_texts';

export class CampaignState {
  constructor(
    readonly campaigns: readonly CampaignModel[],
    readonly isLoading: boolean,
    /** True once any load has ended, well or not. */
    readonly hasLoaded: boolean,
    readonly failure: ApiFailure | null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new CampaignState([], false, false, null);

  /**
   * `isLoading` must be given on each call; the other fields carry over when left out. Passing
   * `failure: null` keeps the old failure, because `??` skips null, so `clearFailure` is the way
   * to remove it.
   */
  copyWith(
    isLoading: boolean,
    c: {
      campaigns?: readonly CampaignModel[];
      hasLoaded?: boolean;
      failure?: ApiFailure | null;
      clearFailure?: boolean;
    } = {},
  ): CampaignState {
    return new CampaignState(
      c.campaigns ?? this.campaigns,
      isLoading,
      c.hasLoaded ?? this.hasLoaded,
      c.clearFailure ? null : (c.failure ?? this.failure),
    );
  }
}

export class CampaignNotifier extends StateNotifier<CampaignState> {
  private readonly loads = new LatestLoad();

  constructor(private readonly client: ApiClient) {
    super(CampaignState.initial);
  }

  /** Never throws. */
  async fetchCampaigns(): Promise<void> {
    const current = this.loads.begin();
    // Checks on each publish, not once per fetch, because a newer load may begin while this one
    // awaits its reply.
    const publish = (next: (s: CampaignState) => CampaignState) => {
      if (current()) this.state = next(this.state);
    };
    publish((s) => s.copyWith(true, { clearFailure: true }));
    try {
      const res = await this.client.transport.get<unknown>('/campaigns');
      const body = res.data as { success?: unknown; data?: unknown } | null;
      // A missing or null `data` ends as INVALID_RESPONSE below, while a non-list such as `{}`
      // throws and is turned into a failure by the catch.
      if (body?.success === true && body.data !== undefined && body.data !== null) {
        if (!Array.isArray(body.data)) throw new TypeError('campaigns: data is not a list');
        const campaigns = readRecords(
          body.data,
          (item) => CampaignModel.fromJson(item),
          'Campaigns',
        );
        publish(() => new CampaignState(campaigns, false, true, null));
      } else {
        const failure = new ApiFailure('INVALID_RESPONSE', CAMPAIGNS_UNAVAILABLE);
        publish(() => new CampaignState([], false, true, failure));
      }
    } catch (e) {
      publish(() => new CampaignState([], false, true, ApiFailure.from(e)));
    }
  }
}

export const campaignProvider = notifierProvider<CampaignNotifier, CampaignState>(
  (ref) => new CampaignNotifier(ref.watch(apiClientProvider)),
  { name: 'campaignProvider' },
);
