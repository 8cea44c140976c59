/*
 * Shows the whole archive from the governance state, as a loader, an empty panel or a column of
 * cards. Rendering follows the watched state, while loads go through the container to the
 * notifier. Opening the page, the Refresh button and the page body's refresh all call the same
 * loadGovernanceData, whose result returns as a new state.
 */
import {
  PixelAppBar,
  PixelButton,
  PixelEmptyState,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  usePixelContext,
} from '../../../core/pixel';
import { useContainer, useWatch } from '../../../core/state';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';
import { governanceProvider } from '../providers/governance_notifier';
import { ListedProposalCard } from '../widgets/proposal_cards';
import { useGovernanceLoadOnOpen } from './vote_screen';

/** "/vote/proposals": every archived proposal with its final figures. */
export function ProposalListScreen() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const container = useContainer();
  const state = useWatch(governanceProvider);
  // If this page is the first to use the provider, this load comes on top of the one the provider
  // starts itself.
  useGovernanceLoadOnOpen();
  const load = () => container.read(governanceProvider.notifier).loadGovernanceData();
  // The button needs no result, so the promise is dropped; ScrollPageBody gets load itself and
  // with it the promise.
  const reload = () => void load();

  let body;
  // Tested before the list length, so the empty message does not appear while a first request
  // runs. A reload also swaps the cards for the loader, although the state still holds them.
  if (state.isLoading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 20 * u }}>
        <PixelLoader label="Loading proposals" />
      </div>
    );
  } else if (state.proposals.length === 0) {
    body = (
      <div style={{ paddingTop: 12 * u }}>
        <PixelPanel>
          <PixelEmptyState
            dataKey="proposals_empty"
            title="No community proposals"
            message="No community proposals found."
          />
        </PixelPanel>
      </div>
    );
  } else {
    // The index in the key keeps siblings distinct even when two proposals share an id.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3 * u }}>
        {state.proposals.map((p, i) => (
          <ListedProposalCard key={`${p.id}-${i}`} proposal={p} />
        ))}
      </div>
    );
  }

  return (
    <div
      data-key="proposal_list_screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PixelAppBar
        title="All Proposals"
        actions={[
          <PixelButton
            key="refresh"
            label="Refresh"
            variant="secondary"
            dataKey="proposals_refresh"
            onPressed={reload}
          />,
        ]}
      />
      <ScrollPageBody onRefresh={load}>{body}</ScrollPageBody>
    </div>
  );
}
