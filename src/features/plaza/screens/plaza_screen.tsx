/*
 * Draws the plaza page: chips choose a board and period, the standings follow from those two, and
 * the activity feed sits below. Board and period are local state joined into the key of the
 * standings provider, while the feed's scope lives in its notifier and is set by the same tap that
 * sets the board. Cheers, retries and refreshes go through the container, and their results come
 * back through the watched values. Work that ends after an await checks a ref first, because the
 * page or panel may be gone by then.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelEmptyState,
  PixelGrid,
  PixelIconButton,
  PixelLoader,
  PixelPanel,
  PixelSprites,
  PixelText,
  PixelType,
  showPixelToast,
  usePixelContext,
  usePixelTick,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { pushServiceProvider } from '../../../core/services/push_service';
import { useContainer, useWatch } from '../../../core/state';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';
import { authProvider } from '../../auth/providers/auth_provider';
import { showHomeTownPicker } from '../../settings/providers/home_town_provider';
import { plazaFeedProvider, plazaStandingsProvider } from '../providers/plaza_providers';
import { PLAZA_BOARDS, PLAZA_PERIODS } from '../utils/plaza_rules';
import { PlazaActivityCard } from '../widgets/plaza_activity_card';
import { KeptValueView, RetryPanel } from '../../../core/widgets/retry_panel';
import { useRetryWhenBack } from '../../../core/network/retry_when_back';
import type { ActivityItemModel } from '../models/plaza_models';
import { PlazaStandings } from '../widgets/plaza_standings';

/**
 * Both buttons end in onDone, which hides the panel; "Turn on" asks for permission first and
 * closes whether it was granted or declined.
 */
function AlertsPanel({ onDone }: { onDone: () => void }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const container = useContainer();
  // Cleared on unmount, so that an answer arriving after the panel has gone neither calls onDone
  // nor shows a toast.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const turnOn = async () => {
    const granted = await container.read(pushServiceProvider).requestPermissionAndRegister();
    // The permission request can stay open for long, and the user may leave the page meanwhile.
    if (!shown.current) return;
    onDone();
    showPixelToast(granted ? 'Alerts enabled!' : 'Notifications declined');
  };
  return (
    <PixelPanel style={PixelBoxStyle.gold} data-key="plaza_alerts">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
        <PixelText text="Turn on Plaza alerts" style={PixelType.title(context)} />
        <PixelText
          text="Know immediately when someone passes your rank."
          style={PixelType.body(context)}
        />
        <div style={{ display: 'flex', gap: 2 * u, flexWrap: 'wrap' }}>
          <PixelButton label="Turn on" dataKey="plaza_alerts_on" onPressed={() => void turnOn()} />
          <PixelButton
            label="Not now"
            variant="secondary"
            dataKey="plaza_alerts_not_now"
            onPressed={onDone}
          />
        </div>
      </div>
    </PixelPanel>
  );
}

function ToolbarChip({
  label,
  selected,
  dataKey,
  onTap,
}: {
  label: string;
  selected: boolean;
  dataKey: string;
  onTap: () => void;
}) {
  // The tick is played inside the tap handler before onTap, so a chip gives feedback even when the
  // tap changes nothing, such as on the board already selected.
  const tick = usePixelTick();
  return (
    <PixelChip
      text={label}
      style={selected ? PixelBoxStyle.gold : PixelBoxStyle.parchment}
      textColor={selected ? PixelColors.ink : PixelColors.slate}
      selected={selected}
      dataKey={dataKey}
      onTap={() => {
        tick();
        onTap();
      }}
    />
  );
}

/** "/plaza": standings beside the live feed of explorers, with cheers and push alerts. */
export function PlazaScreen() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const container = useContainer();
  const router = useRouter();
  // Must agree with the notifier's starting scope: PLAZA_BOARDS pairs "everyone" with "mixed".
  // Changing one alone would light one chip and show another board's feed.
  const [board, setBoard] = useState('everyone');
  const [period, setPeriod] = useState('weekly');
  // Hidden until the push service has answered, so the panel does not flash up for someone who was
  // asked before.
  const [alertsHidden, setAlertsHidden] = useState(true);
  // Joined in the form that standingsQuery splits again: "town" and "all_time" give
  // "town:all_time". Each new key selects a different standings provider.
  const key = `${board}:${period}`;
  const standingsProvider = plazaStandingsProvider(key);
  const standings = useWatch(standingsProvider);
  const feed = useWatch(plazaFeedProvider);
  const auth = useWatch(authProvider);
  const shown = useRef(true);
  // Holds the key of the latest render, so that a callback created earlier still reloads the
  // standings now on screen.
  const keyNow = useRef(key);
  keyNow.current = key;

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same component.
    shown.current = true;
    void container
      .read(pushServiceProvider)
      .hasAskedPermission()
      .then((asked) => {
        // Having been asked is what hides the panel, whatever the answer was then.
        if (shown.current) setAlertsHidden(asked);
      });
    return () => {
      shown.current = false;
    };
  }, [container]);

  // Looked up at each call instead of being held, so an action reaches the notifier the container
  // has at that moment.
  const feedNotifier = () => container.read(plazaFeedProvider.notifier);
  // Depends on the container alone and takes the key from the ref. After the home town picker
  // closes, this reloads the board selected by then, not the one selected when it opened.
  const reloadStandings = useCallback(
    () => container.invalidate(plazaStandingsProvider(keyNow.current)),
    [container],
  );
  const refresh = () => {
    reloadStandings();
    void feedNotifier().loadFeed();
  };
  // Waits for the feed, so the pull gesture's promise settles when that load ends; the standings
  // reload is started but not awaited. A failed feed load does not reject here, since loadFeed
  // turns it into an error state.
  const pull = async () => {
    reloadStandings();
    await feedNotifier().loadFeed();
  };
  // Keeps one identity between renders. The activity cards are memoised, and a new function each
  // time would redraw them all whenever the page renders.
  const onCheer = useCallback(
    (id: string) => void container.read(plazaFeedProvider.notifier).toggleCheer(id),
    [container],
  );
  const setHomeTown = async () => {
    // The picker is handed a check for whether the page is still shown, and the standings reload
    // only when it answers with a truthy result.
    if (await showHomeTownPicker(container, () => shown.current)) reloadStandings();
  };

  // "We'll keep retrying": what failed loads again once the server is back.
  useRetryWhenBack(standings.status === 'error' || feed.status === 'error', () => {
    // Each half is tested by itself, so a feed that loaded well is not fetched again because the
    // standings failed.
    if (standings.status === 'error') reloadStandings();
    if (feed.status === 'error') void feedNotifier().loadFeed();
  });

  // An empty list is a loaded result and gets its own panel, apart from the loading and failed
  // views. Card keys join id and index, so that an id appearing twice still gives two distinct
  // keys.
  const feedItems = (items: readonly ActivityItemModel[]) =>
    items.length === 0 ? (
      <PixelPanel>
        <PixelEmptyState
          dataKey="plaza_feed_empty"
          title="No activities yet"
          message="No activities found. Explore quests to appear on the Plaza!"
        />
      </PixelPanel>
    ) : (
      items.map((a, i) => <PlazaActivityCard key={`${a.id}-${i}`} activity={a} onCheer={onCheer} />)
    );
  // The view picks between loader, retry panel and items from the feed's state. The retry here
  // reloads the feed alone.
  const feedSection = (
    <KeptValueView
      value={feed}
      loading={
        <div style={{ display: 'flex', justifyContent: 'center', padding: 4 * u }}>
          <PixelLoader label="Loading activity" />
        </div>
      }
      failed={() => (
        <RetryPanel
          message="No recent activity to display."
          retryKey="plaza_feed_retry"
          onRetry={() => void feedNotifier().loadFeed()}
        />
      )}
    >
      {feedItems}
    </KeptValueView>
  );
  return (
    <div
      data-key="plaza_screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PixelAppBar
        title="Plaza"
        actions={[
          <PixelIconButton
            key="refresh"
            sprite={PixelSprites.wave3Refresh}
            size={20}
            label="Refresh Plaza"
            style={PixelBoxStyle.parchment}
            dataKey="plaza_refresh"
            onPressed={refresh}
          />,
        ]}
      />
      <ScrollPageBody onRefresh={pull}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 3 * u }}>
          {!alertsHidden && auth.user !== null && (
            <AlertsPanel onDone={() => setAlertsHidden(true)} />
          )}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 1.5 * u }}>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 * u }}>
              {PLAZA_BOARDS.map((b) => (
                <ToolbarChip
                  key={b.board}
                  label={b.label}
                  dataKey={b.key}
                  selected={board === b.board}
                  onTap={() => {
                    // One tap drives both halves: the board changes the standings key, while the
                    // scope starts a feed load. Tapping the selected board again does neither,
                    // since the state is equal and setScope returns early.
                    setBoard(b.board);
                    feedNotifier().setScope(b.scope);
                  }}
                />
              ))}
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 * u }}>
              {PLAZA_PERIODS.map((p) => (
                <ToolbarChip
                  key={p.period}
                  label={p.label}
                  dataKey={p.key}
                  selected={period === p.period}
                  onTap={() => setPeriod(p.period)}
                />
              ))}
            </div>
          </div>
          <PlazaStandings
            value={standings}
            onRetry={reloadStandings}
            onSetHomeTown={() => void setHomeTown()}
          />
          <PixelButton
            label="Laro boards"
            variant="secondary"
            expand
            dataKey="plaza_laro_boards"
            onPressed={() => void router.push('/laro')}
          />
          <PixelText text="Live explorer activity" style={PixelType.title(context)} />
          {feedSection}
        </div>
      </ScrollPageBody>
    </div>
  );
}
