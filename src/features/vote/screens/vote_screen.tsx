/*
 * Builds the "/vote" page and supplies the hook with which the archive pages reload on opening.
 * Loads go out through the container's notifier and come back as a new governance state, which the
 * page watches. That state decides only the block under the archive heading: loader, empty panel
 * or cards. The router leads on to the full list or to VoyChoice.
 */
import { useEffect } from 'react';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelEmptyState,
  PixelGrid,
  PixelIconButton,
  PixelLoader,
  PixelPanel,
  PixelSprites,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';
import { walletProvider } from '../../wallet/providers/wallet_notifier';
import { governanceProvider } from '../providers/governance_notifier';
import { ArchiveProposalCard } from '../widgets/proposal_cards';

/** Both archive pages load once more, a moment after they open. */
export function useGovernanceLoadOnOpen(): void {
  const container = useContainer();
  // Depends on the container alone, so renders caused by the load's own state changes do not start
  // another load.
  useEffect(() => {
    // loadGovernanceData sets isLoading before its first await, so a direct call would change
    // watched state in the middle of the effect. The microtask moves that change to just after the
    // running code. The promise can be dropped because the notifier turns request and parse
    // failures into state.
    queueMicrotask(() => void container.read(governanceProvider.notifier).loadGovernanceData());
  }, [container]);
}

/** "/vote": the retired proposal vote, a way to VoyChoice, and the archive. */
export function VoteScreen() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const router = useRouter();
  const container = useContainer();
  // Only isLoading and proposals are used from this state; the settings in config are not read
  // here.
  const state = useWatch(governanceProvider);
  useGovernanceLoadOnOpen();
  // The wallet is fetched after the archive load has settled, not beside it. A failed archive
  // request does not stop it, since loadGovernanceData catches that error. ScrollPageBody receives
  // one promise that covers both steps.
  const pull = async () => {
    await container.read(governanceProvider.notifier).loadGovernanceData();
    await container.read(walletProvider.notifier).fetchWallet();
  };

  // The retirement notice and the VoyChoice button stand outside the loading switch, so they stay
  // usable while the archive loads or when it is empty. In the card list the index is part of the
  // key, which keeps keys unique if an id occurs twice.
  return (
    <div
      data-key="vote_screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PixelAppBar
        title="Community Governance"
        actions={[
          <PixelIconButton
            key="all"
            sprite={PixelSprites.wave3List}
            size={20}
            label="View All Proposals"
            dataKey="vote_view_all"
            onPressed={() => void router.push('/vote/proposals')}
          />,
        ]}
      />
      <ScrollPageBody onRefresh={pull}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 3 * u }}>
          <PixelPanel style={PixelBoxStyle.gold}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 1.5 * u }}>
              <PixelText text="Voting System Retired" style={PixelType.title(context)} />
              <PixelText
                text="Destination approval and proposal voting have been retired. All destination posts are published immediately. Community voting is now conducted exclusively in VoyChoice."
                style={PixelType.body(context)}
              />
            </div>
          </PixelPanel>
          <PixelButton
            label="Go to VoyChoice voting"
            dataKey="vote_choice"
            expand
            onPressed={() => void router.push('/choice')}
          />
          <div style={{ display: 'flex', flexDirection: 'column', gap: u }}>
            <PixelText text="Historical Proposals (Archive)" style={PixelType.title(context)} />
            <PixelText
              text="Past governance proposals recorded for transparency and auditability."
              style={PixelType.body(context, PixelColors.slate)}
            />
          </div>
          {state.isLoading ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 6 * u }}>
              <PixelLoader label="Loading proposals" />
            </div>
          ) : state.proposals.length === 0 ? (
            <PixelPanel>
              <PixelEmptyState
                dataKey="vote_empty"
                title="No active proposals"
                message="Be the first to suggest a new destination spot!"
              />
            </PixelPanel>
          ) : (
            state.proposals.map((p, i) => <ArchiveProposalCard key={`${p.id}-${i}`} proposal={p} />)
          )}
        </div>
      </ScrollPageBody>
    </div>
  );
}
