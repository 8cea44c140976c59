/*
 * Fetches the vote's settings and then its proposals, and publishes both in a single new state.
 * The provider starts the first load when it makes the notifier, and the screens call
 * loadGovernanceData again later. Request and parse errors end in the catch block, so callers see
 * the outcome in the state, not as a rejected promise.
 */
import { apiClientProvider } from '../../../core/network';
import { StateNotifier, notifierProvider, type Ref } from '../../../core/state';
import { isJsonObject } from '../../../core/utils';
import {
  GovernanceConfigModel,
  GovernanceProposalModel,
  GovernanceState,
} from '../models/governance_models';

/**
 * The flag must be exactly true: the text "true" or the number 1 does not pass.
 */
const isSuccess = (reply: { status: number; data: unknown }) =>
  reply.status === 200 && isJsonObject(reply.data) && reply.data.success === true;

/** The archive of retired proposals; a failed load keeps what is shown. */
export class GovernanceNotifier extends StateNotifier<GovernanceState> {
  constructor(private readonly ref: Ref) {
    super(new GovernanceState());
  }

  async loadGovernanceData(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const client = this.ref.read(apiClientProvider);
      const configReply = await client.transport.get('/proposals/config');
      let config: GovernanceConfigModel | null = null;
      // A rejected config reply is no error: config stays null, becomes the empty settings below,
      // and the list is still requested.
      if (isSuccess(configReply)) {
        const data = (configReply.data as { data?: unknown }).data;
        if (!isJsonObject(data)) throw new TypeError('The config reply has no data object.');
        config = GovernanceConfigModel.fromJson(data);
      }
      const listReply = await client.transport.get('/proposals');
      let proposals: GovernanceProposalModel[] = [];
      // A list reply that isSuccess turns down gives an empty list, which replaces the shown one;
      // the old proposals survive only when something throws.
      if (isSuccess(listReply)) {
        const data = (listReply.data as { data?: unknown }).data;
        if (!Array.isArray(data)) throw new TypeError('The proposals reply has no list.');
        // One malformed item throws and so fails the whole load; no partial list is published.
        proposals = data.map((item: unknown) => {
          if (!isJsonObject(item)) throw new TypeError('A proposal is not an object.');
          return GovernanceProposalModel.fromJson(item);
        });
      }
      // Set once, after both replies are read, so watchers never see new settings beside old
      // proposals.
      this.state = new GovernanceState(proposals, config ?? GovernanceConfigModel.empty, false);
    } catch (e) {
      console.log(`Governance API error: ${String(e)}`);
      this.state = this.state.copyWith({ isLoading: false, config: GovernanceConfigModel.empty });
    }
  }
}

/** Lives for the app's life once made; making it starts a load. */
export const governanceProvider = notifierProvider<GovernanceNotifier, GovernanceState>(
  (ref) => {
    const notifier = new GovernanceNotifier(ref);
    void notifier.loadGovernanceData();
    return notifier;
  },
  { name: 'governanceProvider' },
);
