/*
 * Shows the full-screen AR task of one quest step. A mount effect builds an ArQuestPage from the
 * container's services and starts it; the page then holds the state, and its view store redraws
 * the screen. The tier decides what lies at the bottom, the camera picture for 'compass' or the
 * world view for 'world', and Scene decides what lies on top: a game, the tutorial, the
 * calibration or the hunt itself. User actions go back as calls on the page, or as close, which
 * leaves the route with a completed flag.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  PixelIconButton,
  PixelText,
  PixelType,
  showPixelToast,
  usePixelContext,
} from '../../../core/pixel';
import { MapIconSprites } from '../../../core/pixel/map_icon_sprites';
import { hapticsServiceProvider } from '../../../core/platform/haptics';
import { locationServiceProvider } from '../../../core/platform/location';
import { secureStorageProvider } from '../../../core/platform/secure_storage';
import { apiClientProvider } from '../../../core/network';
import { useRouter } from '../../../core/router';
import { useContainer, type StateController } from '../../../core/state';
import type { QuestModel } from '../../quests/models/quest_model';
import { arPermissionsProvider, orientationLockProvider } from '../data/ar_page_platform';
import { arDeviceChannelProvider, arPoseChannelProvider } from '../data/ar_platform';
import { ArTutorialPrefs, WorldArPrefs, worldArSupportProvider } from '../data/world_ar_support';
import { webAssets } from '../data/ar_sprite_sheets';
import { worldArBridgeProvider } from '../data/world_ar_session';
import { ArCalibrationPanel, trackingHint } from '../widgets/ar_calibration_panel';
import { ArGameEndExtra } from '../widgets/ar_game_end_extra';
import { ArMiniGameHost } from '../widgets/ar_minigame_host';
import { WorldArView } from '../widgets/world_ar_view';
import { PixelButton } from '../../../core/pixel';
import type { ArTaskSpec } from '../models/ar_task_spec';
import { ArDevice } from '../providers/ar_device';
import type { ArHuntController, ArHuntPhase } from '../providers/ar_hunt_controller';
import { ArQuestPage } from '../providers/ar_quest_page';
import {
  AR_PAGE_TEXT,
  cameraBearing,
  type ArQuestPageView,
} from '../providers/ar_quest_page_model';
import { CompassObjectProjector } from '../providers/compass_object_projector';
import { laroScoresSavedProvider } from '../providers/laro_board_provider';
import { ArGeo } from '../utils/ar_geometry';
import type { ArPose } from '../utils/heading_fusion';
import { ShapesFactory } from '../utils/mesh_3d';
import {
  AmberSpinner,
  ArCameraLayer,
  ArFinder,
  ArObjectLayer,
  ArReticle,
} from '../widgets/ar_layers';
import {
  ArHelpSheet,
  CompassHint,
  HuntBanner,
  MessagePanel,
  TopRow,
} from '../widgets/ar_hunt_panels';
import { HuntRadar } from '../widgets/ar_hunt_radar';
import { ArStatusCard } from '../widgets/ar_status_views';
import { ArTutorial } from '../widgets/ar_tutorial';
import './ar_screens.css';

export { arPoseTestFeedProvider as arPoseTestFeed } from '../data/ar_platform';

export interface ArQuestScreenProps {
  readonly questId: string;
  readonly step: number | null;
  /**
   * Compared by reference in usePage: a caller that passes a new but equal object on each render
   * would dispose the page and start the task again each time.
   */
  readonly quest: QuestModel | null;
}

const RETICLE_PX = 120;

/** The banner: in world AR, scanning words while the relic is not anchored yet. */
export function worldBannerText(
  phase: ArHuntPhase,
  objectLabel: string,
  world: boolean,
  frame: { tracking: boolean; anchor: unknown } | null,
): string | null {
  // Without a frame, or with one that is not tracking, the user is told to move the phone; with
  // tracking but no anchor, to scan the ground. Once there is an anchor, or in another phase or
  // tier, the ordinary banner applies.
  if (world && phase === 'searching' && !frame?.anchor) {
    return frame?.tracking ? 'Scan the ground slowly' : 'Move your phone slowly';
  }
  return bannerText(phase, objectLabel);
}

/** The banner of the phases that show one. */
export function bannerText(phase: ArHuntPhase, objectLabel: string): string | null {
  switch (phase) {
    case 'locating':
      return 'Finding your location…';
    case 'outside':
      return 'Follow the arrow to the area';
    case 'unlocking':
      return 'Unlocking…';
    case 'searching':
      return `Look around for the ${objectLabel}`;
    // The other phases need no words here: 'seeking' shows the radar in the banner's place, and
    // the final phases show the status card.
    default:
      return null;
  }
}

/** The page's state holder, made once the view is mounted and disposed with it. */
function usePage(questId: string, step: number | null, quest: QuestModel | null) {
  const container = useContainer();
  const [page, setPage] = useState<ArQuestPage | null>(null);
  useEffect(() => {
    const storage = container.read(secureStorageProvider);
    const p = new ArQuestPage(questId, {
      transport: container.read(apiClientProvider).transport,
      device: new ArDevice(
        container.read(arPoseChannelProvider),
        container.read(arDeviceChannelProvider),
      ),
      deviceChannel: container.read(arDeviceChannelProvider),
      permissions: container.read(arPermissionsProvider),
      location: container.read(locationServiceProvider),
      haptics: container.read(hapticsServiceProvider),
      worldSupport: container.read(worldArSupportProvider),
      worldPrefs: new WorldArPrefs(storage),
      tutorialPrefs: new ArTutorialPrefs(storage),
      orientation: container.read(orientationLockProvider),
      toast: showPixelToast,
      // The count is only a signal: raising it changes the provider's value, which tells its
      // listeners that a score was saved.
      onScoreSaved: () => {
        const saved = container.read(laroScoresSavedProvider.notifier);
        saved.state = saved.state + 1;
      },
      worldView: true,
      worldBridge: container.read(worldArBridgeProvider),
      assets: webAssets,
    });
    setPage(p);
    // Started after the first frame, never inside a build.
    queueMicrotask(() => void p.start(quest, step));
    // React runs this before the effect's next run, so when the quest or step changes the old page
    // is disposed before its successor is built.
    return () => p.dispose();
  }, [container, questId, step, quest]);
  // Null on the first render, because the effect has not run yet; callers have to cope with a
  // screen that has no page.
  return page;
}

/**
 * Works without a page as well: the subscription then does nothing and the snapshot is null. The
 * subscribe function is new on each render, so React subscribes again and follows a page that was
 * replaced.
 */
function useView(page: ArQuestPage | null): ArQuestPageView | null {
  return useSyncExternalStore(
    (cb) => page?.view.addListener(cb) ?? (() => {}),
    () => page?.view.state ?? null,
  );
}

/**
 * React compares the snapshots by identity, so a pose causes a redraw only when the controller's
 * state is replaced, not when it is changed in place.
 */
function usePose(pose: StateController<ArPose>): ArPose {
  return useSyncExternalStore(
    (cb) => pose.addListener(cb),
    () => pose.state,
  );
}

/** The window's size in logical pixels. */
function useViewSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: innerWidth, height: innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: innerWidth, height: innerHeight });
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The full-screen page of one quest step's AR task. */
export function ArQuestScreen({ questId, step, quest }: ArQuestScreenProps) {
  const router = useRouter();
  const page = usePage(questId, step, quest);
  const view = useView(page);

  // The flag is handed to the page below. With nothing to go back to, it is dropped and the
  // quest's own page opens; the id is encoded because it forms one segment of that path.
  const close = (completed = false) => {
    if (router.canPop()) router.pop(completed);
    else router.go(`/quests/${encodeURIComponent(questId)}`);
  };
  const task = view?.task ?? null;
  const tierLabel =
    view?.tier === 'world' ? 'World AR' : view?.tier === 'compass' ? 'Compass AR' : null;
  // The sheet needs the task's label, so there is no help before the task is known; the top bar
  // hides the info button until then too.
  const showHelp = () => {
    if (!task) return;
    void router.showModal(() => <ArHelpSheet objectLabel={task.label} tierLabel={tierLabel} />, {
      kind: 'sheet',
      label: 'How AR finding works',
    });
  };
  // The null checks are part of this constant so that TypeScript narrows page and view wherever
  // ready is tested below.
  const ready = page !== null && view !== null && page.ready;
  const relic = view?.hunt?.relicPosition ?? null;
  const size = useViewSize();
  // Assigned during render, so the page already has the current window size when the layers below
  // are rendered.
  if (page) page.viewSize = size;

  // An error outranks a missing permission, and both outrank the spinner. The top bar is outside
  // that choice, so the page can be closed in each of these states.
  return (
    <div
      data-key="ar_quest_screen"
      data-tier={view?.tier ?? undefined}
      data-phase={view?.hunt?.phase ?? undefined}
      data-relic-bearing={relic ? ArGeo.bearingOf(relic).toFixed(1) : undefined}
      className="ar-page"
    >
      {ready && view.tier === 'compass' && (
        <ArCameraLayer onAspect={(a) => page.setPreviewAspect(a)} />
      )}
      {ready && view.tier === 'world' && (
        <WorldArView onCreated={(id) => page.onWorldViewCreated(id)} />
      )}
      {ready && view.hunt && task && (
        <Scene page={page} view={view} task={task} hunt={view.hunt} close={close} />
      )}
      <TopBar task={task} onClose={() => close(false)} onHelp={showHelp} />
      {view?.error ? (
        <MessagePanel
          dataKey="ar_error"
          icon="error"
          text={view.error}
          buttonLabel="Back"
          onButton={() => close(false)}
        />
      ) : view?.permissionDenied ? (
        <MessagePanel
          dataKey="ar_permission"
          icon="noCamera"
          text={AR_PAGE_TEXT.permission}
          buttonLabel="Open Settings"
          onButton={() => void page?.openSettings()}
        />
      ) : (
        !ready && (
          <div className="ar-centre">
            <AmberSpinner dataKey="ar_loading" />
          </div>
        )
      )}
    </div>
  );
}

/**
 * Without a task only the close button is there, as neither the title nor the help has anything to
 * show.
 */
function TopBar({
  task,
  onClose,
  onHelp,
}: {
  task: ArTaskSpec | null;
  onClose: () => void;
  onHelp: () => void;
}) {
  const c = usePixelContext();
  return (
    <TopRow>
      <PixelIconButton
        dataKey="ar_close"
        sprite={MapIconSprites.mapIconClose}
        label="Close AR"
        onPressed={onClose}
      />
      {task && (
        <div className="ar-title-chip" data-key="ar_title">
          <span className="ar-title-dot" style={{ background: task.color.css }} />
          <PixelText
            text={task.title}
            style={PixelType._base(c, '#FFFFFF', 13, true)}
            maxLines={1}
            overflow="ellipsis"
            markup={false}
          />
        </div>
      )}
      {task && (
        <PixelIconButton
          dataKey="ar_info"
          sprite={MapIconSprites.mapIconInfo}
          label="How AR finding works"
          onPressed={onHelp}
        />
      )}
    </TopRow>
  );
}

interface SceneProps {
  readonly page: ArQuestPage;
  readonly view: ArQuestPageView;
  readonly task: ArTaskSpec;
  readonly hunt: ArHuntController;
  /**
   * True stands for a finished task and is handed on to the page below; left out, it counts as
   * false.
   */
  readonly close: (completed?: boolean) => void;
}

/** The hunt overlays over the camera. */
function Scene({ page, view, task, hunt, close }: SceneProps) {
  const device = page.device;
  const size = useViewSize();
  // Kept for as long as the task object is the same, so the scene's redraws do not build the shape
  // again.
  const mesh = useMemo(
    () => ShapesFactory.createShape(task.shape, { themeColor: task.color }),
    [task],
  );
  const focal = view.optics.focalPixels(size, view.previewAspect);
  // Called above the early returns, since React needs the same hooks in the same order on each
  // render. The projector therefore exists in the world tier too, where its object is not used.
  const p = useProjector(device, size, focal, hunt);

  const world = view.tier === 'world';
  // The early returns rank what may take the place of the hunt's overlays: first a game that is
  // loading, running or failed, then the tutorial, then the calibration. The last two belong to
  // the world tier alone.
  if (page.playsGame && (view.game || view.gameBusy || view.gameError)) {
    return <GameLayer page={page} view={view} close={close} />;
  }
  if (world && view.tutorial) {
    return <ArTutorial onDone={() => page.finishTutorial()} />;
  }
  if (world && page.calibration.step !== 'ready') {
    const hint = view.world && view.frame ? trackingHint(view.frame.reason) : null;
    return <ArCalibrationPanel calibration={page.calibration} hint={hint} />;
  }

  const phase = hunt.phase;
  // 'aligned' and 'submitting' are in both groups, so the reticle and the relic stay in view while
  // the status card is already up. 'verified' and 'failed' show the card without them.
  const inView = phase === 'searching' || phase === 'aligned' || phase === 'submitting';
  const final =
    phase === 'aligned' || phase === 'submitting' || phase === 'verified' || phase === 'failed';
  // Distance and bearing may be null, while 0 is a valid value, such as the bearing of a centre
  // due north. The finder's condition therefore compares with null instead of testing for truth.
  const distance = hunt.distanceToCentre;
  const bearing = hunt.bearingToCentre;
  const banner = worldBannerText(phase, task.label, world, view.frame);
  // The projector is made in an effect, so the compass tier has no source on its first render and
  // the object layer waits for it.
  const source = world ? page.worldObject : p?.object;

  // The reticle gets its progress as a function, so it can ask the hunt for the current value
  // between redraws of this component. The object layer draws the mesh in the compass tier only.
  return (
    <>
      {inView && (
        <>
          <ArReticle
            aligned={phase === 'aligned'}
            size={RETICLE_PX}
            progress={() => hunt.alignmentProgress}
          />
          {source && (
            <ArObjectLayer
              source={source}
              mesh={mesh}
              color={task.color.css}
              ready={phase === 'aligned'}
              onTap={() => page.collectOrPlay()}
              drawMesh={view.tier === 'compass'}
            />
          )}
        </>
      )}
      {phase === 'outside' && distance !== null && bearing !== null && (
        <ArFinder
          pose={device.pose}
          bearing={bearing}
          distance={distance}
          radius={hunt.fence.radiusMeters}
        />
      )}
      {view.tier === 'compass' && <CompassHint pose={device.pose} phase={phase} />}
      {!final && (
        <div className="ar-top-centre">
          {phase === 'seeking' ? (
            <SeekingRadar page={page} hunt={hunt} />
          ) : (
            banner && <HuntBanner text={banner} />
          )}
        </div>
      )}
      {final && (
        <div className="ar-bottom-centre">
          <ArStatusCard
            phase={phase}
            message={hunt.errorMessage}
            objectLabel={task.label}
            actionLabel={page.playsGame ? 'Play' : 'Collect'}
            onAction={() => page.collectOrPlay()}
            onDone={() => close(true)}
            onRetry={() => page.retry()}
          />
        </div>
      )}
    </>
  );
}

/** The compass projector of the relic, kept up to date with the view and the hunt. */
function useProjector(
  device: ArDevice,
  size: { width: number; height: number },
  focal: number,
  hunt: ArHuntController,
): CompassObjectProjector | null {
  const [projector, setProjector] = useState<CompassObjectProjector | null>(null);
  useEffect(() => {
    // The size and the 1 are starting values, replaced by the effect below once setting the state
    // has caused a redraw. The projector depends on the device alone, so a resize or a new target
    // does not rebuild it.
    const p = new CompassObjectProjector(
      device.pose,
      { width: innerWidth, height: innerHeight },
      1,
    );
    setProjector(p);
    return () => p.dispose();
  }, [device]);
  // The effect compares the target by reference, so a new position reaches the projector only as a
  // new object. Null is passed on as well and leaves the projector without a target.
  const target = hunt.relicPosition;
  useEffect(() => {
    if (!projector) return;
    projector.viewSize = size;
    projector.focalPixels = focal;
    projector.target = target;
    // Comes after the three assignments, so that the projection is not worked out from a new size
    // with an old focal length or target.
    projector.update();
  }, [projector, size, focal, target]);
  return projector;
}

/** The radar, redrawn on every pose. */
function SeekingRadar({ page, hunt }: { page: ArQuestPage; hunt: ArHuntController }) {
  // Subscribed here and not in Scene, so a new pose redraws the radar without the layers around
  // it.
  const pose = usePose(page.device.pose);
  const relic = hunt.relicBearing;
  // Without a relic bearing or a pose source there is no direction to show, and the radar gets
  // null. Otherwise the relic's bearing is taken relative to the camera's, so it changes as the
  // phone turns.
  const relative =
    relic === null || pose.source === 'none'
      ? null
      : ArGeo.deltaDegrees(relic, cameraBearing(page.device));
  // shownDistance wins whenever it is set, even at 0; relicDistance only fills in for a missing
  // one.
  return (
    <HuntRadar distance={hunt.shownDistance ?? hunt.relicDistance} relativeBearing={relative} />
  );
}

/** The minigame run on the world view: the host with its end panel, or the game's message. */
function GameLayer({
  page,
  view,
  close,
}: {
  page: ArQuestPage;
  view: ArQuestPageView;
  close: (completed?: boolean) => void;
}) {
  const game = view.game;
  // Without a game there are two cases: an error offers another start, and otherwise the game is
  // still being prepared and the only choice is to go back.
  if (!game) {
    return view.gameError ? (
      <MessagePanel
        dataKey="ar_game_message"
        icon="error"
        text={view.gameError}
        buttonLabel="Try again"
        onButton={() => void page.startGame()}
      />
    ) : (
      <MessagePanel
        dataKey="ar_game_message"
        icon="controller"
        text="Getting the game ready..."
        buttonLabel="Back"
        onButton={() => close(false)}
      />
    );
  }
  // The first match decides. A collected game can only be closed, as completed. COLLECT needs a
  // pass from both the game and its result, so a passed game whose result has not arrived still
  // gets PLAY AGAIN. While the page is busy the last two buttons have no handler, so a second
  // press cannot repeat the call.
  const action = view.gameCollected ? (
    <PixelButton label="DONE" dataKey="ar_game_done" onPressed={() => close(true)} />
  ) : game.passed && view.gameResult?.passed ? (
    <PixelButton
      label="COLLECT"
      dataKey="ar_game_collect"
      onPressed={view.gameBusy ? undefined : () => void page.collectGame()}
    />
  ) : (
    <PixelButton
      label="PLAY AGAIN"
      dataKey="play_again"
      onPressed={view.gameBusy ? undefined : () => page.replayGame()}
    />
  );
  // The session id is the key, so a new game session makes React mount a new host and no component
  // state of the previous round is carried over. Without an id, the constant key keeps the same
  // host.
  return (
    <div className="ar-game-layer">
      <ArMiniGameHost
        key={view.gameSession?.sessionId ?? 'game'}
        game={game}
        world={view.world}
        onGameOver={(g) => void page.onGameOver(g)}
        onReplay={() => page.replayGame()}
        extra={
          <ArGameEndExtra
            result={view.gameResult}
            error={view.gameError}
            collected={view.gameCollected}
            busy={view.gameBusy}
          />
        }
        actions={action}
      />
    </div>
  );
}
