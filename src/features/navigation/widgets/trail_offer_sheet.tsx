/*
 * Shows one trail's offer and carries it through to being chosen. Opening the sheet fetches the
 * trail's detail, and a derived view supplies the labels, price and lock state that the body and
 * buttons draw from. An unlocked trail is handed over at once; a locked one goes through a login
 * check, a confirmation when one is needed, the unlock call and a second fetch. Choosing reports
 * the detail to the caller before closing the sheet. Async work checks a mounted flag before it
 * touches state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelChip } from '../../../core/pixel/pixel_button';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { useOneIntent } from '../../../core/pixel/use_act_once';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { useContainer, useWatch } from '../../../core/state';
import { authProvider, authRefreshProvider } from '../../auth/providers/auth_provider';
import { navPoint } from '../models/nav_point';
import { formatMinutes, type NearbyTrail, type TrailDetail } from '../models/trail_models';
import { extractErrorMessage, trailsApiProvider } from '../providers/trails_api_provider';
import { needsConfirmation, trailOfferView, unlockQuestion } from '../utils/trail_offer_logic';
import type { NavSheets } from './nav_sheet_host';
import {
  StatTile,
  TrailPreviewList,
  TrailRouteThumbnail,
  TrailStopList,
} from './trail_offer_parts';
import { NavIcons } from './nav_sprites';

/**
 * Put in the error slot when the main button needs an account and either the user or the token is
 * absent.
 */
export const SIGN_IN_TO_START = 'Log in to start a trail';

export interface TrailOfferProps {
  /**
   * The summary known before any request; it fills the header, title and stat tiles while the
   * detail loads.
   */
  readonly trail: NearbyTrail;
  /**
   * Called just before the sheet closes, with the detail loaded on opening for an unlocked trail
   * or a freshly fetched one otherwise.
   */
  readonly onChosen: (detail: TrailDetail) => void;
}

export function TrailOfferView({
  trail,
  onChosen,
  close,
}: TrailOfferProps & { close: () => void }) {
  const context = usePixelContext();
  const container = useContainer();
  // Watched so the balance in the unlock question follows the profile; without a user the question
  // uses 0.
  const auth = useWatch(authProvider);
  const [detail, setDetail] = useState<TrailDetail | null>(null);
  // Starts true, so the first render shows the loader and a disabled main button before the effect
  // has begun the fetch.
  const [loading, setLoading] = useState(true);
  // True while the unlock and refetch run. It disables both the main button and Cancel, so the
  // question can't be withdrawn halfway through a spend.
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // The ask and the spend each take a tap of their own: a double tap only asks.
  const intent = useOneIntent();
  const [error, setError] = useState<string | null>(null);
  // False once the component has unmounted. It is a ref because async code must see the current
  // value, not the one from the render that started it.
  const shown = useRef(true);
  const api = () => container.read(trailsApiProvider);

  // Used on opening and by RETRY. Clearing the error first matters, since the body shows an error
  // in preference to the detail.
  const load = async () => {
    setLoading(true);
    setError(null);
    try {
      const d = await api().fetchTrail(trail.id);
      // The sheet may have been closed during the request, and the answer is then dropped.
      if (!shown.current) return;
      setDetail(d);
      setLoading(false);
    } catch (e) {
      if (!shown.current) return;
      setLoading(false);
      setError(extractErrorMessage(e));
    }
  };
  useEffect(() => {
    // Set again on each run because the cleanup turns it off; React's Strict Mode runs effects,
    // cleanup and effects again in development, and without this line the loaded detail would be
    // ignored.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
    // Loaded once per opening; RETRY loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Derived afresh on every render, with a null detail until the fetch returns, so lock state and
  // labels follow the loaded data without being stored separately.
  const view = trailOfferView(trail, detail, confirming);
  // The question sits below the preview: bring it into view on small screens.
  const question = useRef<HTMLDivElement | null>(null);
  // Runs after the render that adds the panel, so the marker below it already has its final place.
  // 'nearest' leaves the scroll position alone when the marker is in view.
  useEffect(() => {
    if (confirming) question.current?.scrollIntoView?.({ block: 'nearest' });
  }, [confirming]);

  // Takes up to two taps. The first may stop at the confirmation; the next arrives with confirming
  // set and goes on to the unlock. The login check comes before both, so a signed-out user isn't
  // asked about a price.
  const unlockAndChoose = async () => {
    if (!detail) return;
    // Read at the moment of the tap, so the check uses the provider's current state and not the
    // value captured by the last render.
    const a = container.read(authProvider);
    if (!a.user || !a.token) {
      setError(SIGN_IN_TO_START);
      return;
    }
    if (needsConfirmation(view, detail, confirming)) {
      setConfirming(true);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      if (!detail.isUnlocked) {
        // Awaited before the refetch, so the detail is requested only after the unlock has
        // succeeded; a failure jumps to the catch and nothing is chosen.
        await api().unlockTrail(detail.id);
        container.read(authRefreshProvider).ping();
        // The balance is the server's word: read the profile again rather than subtract here.
        void container
          .read(authProvider.notifier)
          .refreshProfile()
          .catch(() => {});
      }
      // The detail in state was loaded while the trail was still locked, so it is fetched again
      // before being passed on.
      const fresh = await api().fetchTrail(detail.id);
      // If the sheet was closed meanwhile, the caller isn't told of a choice.
      if (!shown.current) return;
      setDetail(fresh);
      setBusy(false);
      setConfirming(false);
      onChosen(fresh);
      close();
    } catch (e) {
      // The confirmation stays open after a failure, and clearing busy lets the user tap again or
      // cancel.
      if (!shown.current) return;
      setBusy(false);
      setError(extractErrorMessage(e));
    }
  };

  // An unlocked trail needs no login check or request here, so its detail is handed over
  // synchronously.
  const primary = () => {
    if (view.unlocked) {
      if (!detail) return;
      onChosen(detail);
      close();
      return;
    }
    void unlockAndChoose();
  };

  // Sets the header's height, 120 with a cover and 48 without, and moves the chips from top to
  // bottom. If the image fails to load it is hidden, but the header keeps its height and shows the
  // dark background.
  const hasCover = !!trail.coverImageUrl;
  // One body at a time, in order of precedence: loader, error, detail. RETRY appears only while
  // there is no detail; an error raised after loading, such as the login message, leaves the main
  // button as the way to try again.
  let content: ReactNode = null;
  if (loading) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <PixelLoader label="Loading trail" size={6} color={PixelColors.sun} />
      </div>
    );
  } else if (error) {
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
        <div data-key="trail_offer_error">
          <PixelText text={error} style={PixelType.body(context, PixelColors.red)} markup={false} />
        </div>
        {detail ? null : (
          <PixelButton
            label="RETRY"
            variant="secondary"
            dataKey="trail_offer_retry"
            onPressed={() => void load()}
          />
        )}
      </div>
    );
  } else if (detail) {
    // Unlocked trails list their stops, with the shape drawn from two stops up, as one point makes
    // no route. Locked trails show the preview instead.
    const unlocked = view.unlocked;
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {detail.intro ? (
          <PixelText
            text={detail.intro}
            style={PixelType.body(context, PixelColors.slate)}
            markup={false}
          />
        ) : null}
        {unlocked && detail.stops.length >= 2 ? (
          <TrailRouteThumbnail
            points={detail.stops.map((s) => navPoint(s.lat, s.lng))}
            height={112}
          />
        ) : null}
        {unlocked && detail.stops.length > 0 ? <TrailStopList stops={detail.stops} /> : null}
        {!unlocked && detail.preview.length > 0 ? (
          <TrailPreviewList detail={detail} view={view} />
        ) : null}
      </div>
    );
  }

  return (
    <div
      data-key="trail_offer_sheet"
      style={{
        background: PixelColors.parchment,
        borderTop: `3px solid ${PixelColors.woodDeep}`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '85vh',
      }}
    >
      <div
        style={{
          position: 'relative',
          height: hasCover ? 120 : 48,
          flex: 'none',
          background: PixelColors.woodDeep,
          borderBottom: `2px solid ${PixelColors.ink}`,
          overflow: 'hidden',
        }}
      >
        {hasCover ? (
          <img
            src={trail.coverImageUrl!}
            alt=""
            onError={(e) => (e.currentTarget.style.display = 'none')}
            style={{
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              imageRendering: 'pixelated',
            }}
          />
        ) : null}
        <div
          style={{
            position: 'absolute',
            left: 12,
            ...(hasCover ? { bottom: 8 } : { top: 10 }),
            display: 'flex',
            gap: 6,
          }}
        >
          {view.premium ? (
            <PixelChip
              text="HIYAS TRAIL"
              style={PixelBoxStyle.gold}
              textColor={PixelColors.woodDeep}
            />
          ) : (
            <PixelChip
              text="STARTER TRAIL"
              style={PixelBoxStyle.wood}
              textColor={PixelColors.paper}
            />
          )}
          {trail.passesHere ? (
            <PixelChip
              text="PASSES HERE"
              style={PixelBoxStyle.parchment}
              textColor={PixelColors.ink}
            />
          ) : null}
        </div>
        <div style={{ position: 'absolute', right: 8, top: 4 }}>
          <PixelButton
            label="X"
            variant="secondary"
            dataKey="trail_offer_close"
            onPressed={close}
          />
        </div>
      </div>
      <div
        style={{
          overflowY: 'auto',
          minHeight: 0,
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <div>
          <PixelText
            text={trail.title.toUpperCase()}
            style={PixelType.title(context, PixelColors.woodDeep)}
            markup={false}
          />
          {trail.tagline ? (
            <PixelText
              text={trail.tagline}
              style={PixelType.small(context, PixelColors.woodMid)}
              markup={false}
            />
          ) : null}
        </div>
        <div style={{ display: 'flex', gap: 6, alignItems: 'stretch' }}>
          <StatTile art={NavIcons.flagGold} value={String(trail.stopCount)} label="STOPS" />
          <StatTile
            art={NavIcons.clock}
            value={formatMinutes(trail.totalMinutes)}
            label="DURATION"
          />
          <StatTile art={NavIcons.coin} value={`+${trail.rewardPoints}`} label="POINTS" gold />
        </div>
        {content}
        {confirming ? (
          <PixelPanel style={PixelBoxStyle.gold} padding={3} data-key="trail_offer_confirm_panel">
            <PixelText
              text="UNLOCK HIYAS TRAIL"
              style={PixelType.body(context, PixelColors.woodDeep)}
              markup={false}
            />
            <PixelText
              text={unlockQuestion(view.price, auth.user?.demoPoints ?? 0)}
              style={PixelType.small(context, PixelColors.woodDeep)}
              markup={false}
            />
          </PixelPanel>
        ) : null}
        <div ref={question} />
      </div>
      <div style={{ display: 'flex', gap: 8, padding: '8px 12px 12px', flex: 'none' }}>
        {confirming ? (
          <div style={{ flex: '1 1 0', display: 'flex' }}>
            <PixelButton
              label="Cancel"
              variant="secondary"
              expand
              dataKey="trail_offer_cancel"
              onPressed={busy ? undefined : () => setConfirming(false)}
            />
          </div>
        ) : null}
        <div style={{ flex: '2 1 0', display: 'flex' }}>
          <PixelButton
            label={view.primaryLabel}
            variant={view.primaryIsMain ? 'primary' : 'secondary'}
            expand
            dataKey="trail_offer_primary_cta"
            onPressed={loading || busy ? undefined : () => intent.run('primary', primary)}
          />
        </div>
      </div>
    </div>
  );
}

export const TrailOfferSheet = {
  // The promise settles when the host's own promise does. It carries no result; the choice travels
  // through onChosen instead.
  show(sheets: NavSheets, props: TrailOfferProps): Promise<void> {
    return sheets
      .show<void>((close) => <TrailOfferView {...props} close={() => close()} />, {
        fullHeight: true,
      })
      .then(() => undefined);
  },
};
