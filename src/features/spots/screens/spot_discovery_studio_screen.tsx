/*
 * Runs the page where a traveller places a pin and posts a new spot. One effect creates the map
 * and a controller, connects the controller to drafts, location, the last map centre and photo
 * GPS, starts it, and disposes of it on unmount. StudioPage subscribes to the controller, draws
 * its state as a loader, the posting form or the celebration, and sends events from the form and
 * the map header back to it. Until the effect has run there is no controller, and the frame shows
 * just a loader.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { EngineVytMap } from '../../../core/map/providers/map_canvas';
import { registerMapForTests } from '../../../core/dev/map_test_registry';
import { readMapStyle } from '../../../core/map/providers/map_style_provider';
import { vytMapFactoryProvider } from '../../../core/map/providers/vyt_map_factory_provider';
import { PixelAppBar } from '../../../core/pixel/pixel_app_bar';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { locationServiceProvider } from '../../../core/platform';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { authProvider } from '../../auth/providers/auth_provider';
import type { SpotRecognitionResult } from '../models/spot_recognition_result';
import type { StudioPin } from '../models/studio_pin';
import { lastMapCenterProvider } from '../providers/last_map_center_provider';
import { spotDraftStoreProvider } from '../providers/studio_providers';
import { readPhotoGps } from '../utils/photo_gps';
import { STUDIO_TITLE } from '../utils/studio_constants';
import { SpotPostcard } from '../widgets/spot_postcard';
import { SpotPostingSheet } from '../widgets/spot_posting_sheet';
import { StudioCelebration } from '../widgets/studio_celebration';
import { StudioMapHeader } from '../widgets/studio_map_header';
import { SpotStudioController } from './spot_studio_controller';

export interface SpotDiscoveryStudioScreenProps {
  readonly initialPin: StudioPin | null;
  readonly recognition: SpotRecognitionResult | null;
}

const PAPER = '#FAF9F5';

/**
 * "Spot Discovery Studio": a small map whose crosshair places the pin, the posting form below
 * it, an autosaved draft, and the celebration once the spot is published. It closes with the
 * published spot ("View pin on map") or with nothing.
 */
export function SpotDiscoveryStudioScreen({
  initialPin,
  recognition,
}: SpotDiscoveryStudioScreenProps) {
  const container = useContainer();
  // Null until the effect has run. Map, controller and style are set together, so StudioPage never
  // has to handle one without the others.
  const [live, setLive] = useState<Live | null>(null);

  useEffect(() => {
    // The provider yields a factory, called here to get the map. Doing this in the effect and not
    // during render pairs each controller with a cleanup that disposes of it.
    const map = container.read(vytMapFactoryProvider)();
    const controller = new SpotStudioController({
      map,
      drafts: container.read(spotDraftStoreProvider),
      location: container.read(locationServiceProvider),
      // Passed as a function, so the controller gets the centre as it is when asked, not as it was
      // when the studio opened.
      lastMapCenter: () => container.read(lastMapCenterProvider),
      setLastMapCenter: (pin) => {
        container.read(lastMapCenterProvider.notifier).state = pin;
      },
      readPhotoGps,
    });
    // The style is requested once and kept as a promise, so later renders hand the same one to the
    // map header.
    setLive({ map, controller, style: readMapStyle(container) });
    const unregister = registerMapForTests('studio', { ...map.probe, map, controller });
    // Not awaited: the page can already be drawn, and shows its loader for as long as the
    // controller's initial state is null.
    void controller.start(initialPin, recognition);
    // Leaving or hiding the page writes a pending draft at once.
    const flush = () => controller.flush();
    // This event fires both on hiding and on returning, so only the hidden case flushes. It is
    // needed beside pagehide because a mobile browser may discard a hidden tab without firing that
    // event.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    // The listeners go before the controller is disposed of, so no later page event can flush
    // through a controller that has ended.
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
      unregister();
      controller.dispose();
    };
    // The route's arguments are read once, when the studio opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container]);

  return live ? (
    <StudioPage live={live} />
  ) : (
    <StudioFrame saved={false} body={<StartingLoader />} />
  );
}

/**
 * What one run of the effect produces, handed to StudioPage as a unit.
 */
interface Live {
  readonly map: EngineVytMap;
  readonly controller: SpotStudioController;
  readonly style: Promise<string>;
}

function StartingLoader() {
  return (
    <div
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-key="studio_starting"
    >
      <PixelLoader label="Starting studio" size={8} color={PixelColors.sun} />
    </div>
  );
}

/**
 * Shared by the starting view and the running studio, so the bar and background stay the same
 * between them. The back action is given only if the router has something to pop, as it may not
 * when the studio was opened directly.
 */
function StudioFrame({ saved, body }: { saved: boolean; body: ReactNode }) {
  const context = usePixelContext();
  const router = useRouter();
  return (
    <VytScaffold
      backgroundColor={PAPER}
      appBar={
        <PixelAppBar
          title={STUDIO_TITLE}
          onBack={router.canPop() ? () => void router.maybePop() : undefined}
          actions={
            saved
              ? [
                  <div key="saved" data-key="studio_draft_saved">
                    <PixelText
                      text="Draft saved"
                      style={PixelType.small(context, PixelColors.paper)}
                      markup={false}
                    />
                  </div>,
                ]
              : []
          }
        />
      }
      body={
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {body}
        </div>
      }
    />
  );
}

function StudioPage({ live }: { live: Live }) {
  const { controller, map } = live;
  const auth = useWatch(authProvider);
  // React compares snapshots by identity, so controller.state must return the same object until
  // something has changed; a fresh object on each read would cause endless rendering. Changing the
  // state in place would go unnoticed for the same reason.
  const state = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.state,
  );
  const user = auth.user;
  // The public handle wins over the display name; a guest gives null. The preview postcard and the
  // celebration both use it.
  const discoverer = user ? (user.publicHandle ?? user.displayName) : null;
  // Handed to the posting sheet, so it is mounted only in the form branch below and not beside the
  // loader or the celebration.
  const header = (
    <StudioMapHeader
      map={map}
      style={live.style}
      pin={state.pin}
      source={state.source}
      notice={state.notice}
      photoPoint={state.photoPoint}
      locating={state.locating}
      onUseGps={() => void controller.useGps(false)}
      onMoveToPhoto={() => controller.movePinToPhoto()}
    />
  );

  let body: ReactNode;
  // Must come first, because the form branch reads the draft and recognition out of state.initial.
  if (state.initial === null) {
    body = <StartingLoader />;
  } else if (state.published) {
    body = (
      <StudioCelebration
        spot={state.published}
        discoverer={discoverer}
        onAddAnother={() => controller.addAnother()}
      />
    );
  } else {
    // The generation is part of the key: when it changes, React drops the sheet with everything
    // entered in it and mounts a new one from the initial values. The pin's coordinates are
    // ordinary props, so moving the pin keeps the form. The preview gets a local picture only for
    // a photo; a picked video gives null.
    body = (
      <SpotPostingSheet
        key={`studio-${state.generation}`}
        lat={state.pin.lat}
        lng={state.pin.lng}
        initialDraft={state.initial.draft}
        initialRecognition={state.initial.routeRecognition}
        header={header}
        previewBuilder={(draft, file, isVideo) => (
          <SpotPostcard
            draft={draft}
            discoverer={discoverer}
            localPhoto={file && !isVideo ? file.preview : null}
          />
        )}
        onPublished={(spot) => void controller.onPublished(spot)}
        onDraftChanged={(draft) => controller.onDraftChanged(draft)}
        onPhotoPicked={(file) => void controller.onPhotoPicked(file)}
      />
    );
  }
  // Once the spot is published the draft note is held back, even if the saved flag is still set.
  return <StudioFrame saved={state.saved && !state.published} body={body} />;
}
