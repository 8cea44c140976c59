import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelButton, PixelChip } from '../../../core/pixel/pixel_button';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { ScaleDownToFit } from '../../../core/pixel/pixel_fit';
import { useOneIntent } from '../../../core/pixel/use_act_once';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import type { PixelArt } from '../../../core/pixel/pixel_art';
import { useContainer, useWatch } from '../../../core/state';
import { authProvider, authRefreshProvider } from '../../auth/providers/auth_provider';
import { navPoint, type NavPoint } from '../models/nav_point';
import { formatMinutes, type NearbyTrail, type TrailDetail } from '../models/trail_models';
import { extractErrorMessage, trailsApiProvider } from '../providers/trails_api_provider';
import {
  needsConfirmation,
  projectTrailShape,
  trailOfferView,
  unlockQuestion,
} from '../utils/trail_offer_logic';
import type { NavSheets } from './nav_sheet_host';
import { NavPixelIcon } from './nav_pixel_icon';
import { NavIcons } from './nav_sprites';

export const SIGN_IN_TO_START = 'Log in to start a trail';

function paintTrailShape(
  ctx: CanvasRenderingContext2D,
  points: readonly NavPoint[],
  w: number,
  h: number,
) {
  ctx.fillStyle = '#F7EBE1';
  ctx.fillRect(0, 0, w, h);
  ctx.globalAlpha = 0.25;
  ctx.fillStyle = PixelColors.woodLight;
  for (let x = 16; x < w; x += 16) ctx.fillRect(x, 0, 1, h);
  for (let y = 16; y < h; y += 16) ctx.fillRect(0, y, w, 1);
  ctx.globalAlpha = 1;
  ctx.strokeStyle = PixelColors.woodDeep;
  ctx.lineWidth = 2;
  ctx.strokeRect(1, 1, w - 2, h - 2);
  const at = projectTrailShape(points, w, h);
  if (at.length >= 2) {
    ctx.strokeStyle = '#582F0E';
    ctx.lineWidth = 3;
    ctx.lineCap = 'square';
    ctx.lineJoin = 'miter';
    ctx.beginPath();
    ctx.moveTo(at[0]!.x, at[0]!.y);
    for (const p of at.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }
  at.forEach((p, i) => {
    const last = i === at.length - 1 && at.length >= 2;
    const [size, color] =
      i === 0 ? [10, '#2563EB'] : last ? [12, PixelColors.red] : [8, PixelColors.woodDeep];
    ctx.fillStyle = '#FFF8E1';
    ctx.fillRect(p.x - size / 2, p.y - size / 2, size, size);
    ctx.fillStyle = color;
    ctx.fillRect(p.x - size / 2 + 2, p.y - size / 2 + 2, size - 4, size - 4);
  });
}

/** The order of an unlocked trail's stops, drawn without a map. */
export const TrailRouteThumbnail = memo(function TrailRouteThumbnail({
  points,
  height,
}: {
  points: readonly NavPoint[];
  height: number;
}) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const dpr = usePixelContext().media.devicePixelRatio;
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const w = canvas.clientWidth || 300;
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintTrailShape(ctx, points, w, height);
  }, [points, height, dpr]);
  return (
    <canvas
      ref={ref}
      data-key="trail_offer_route_shape"
      role="img"
      aria-label={`Trail route shape, ${points.length} stops`}
      style={{ width: '100%', height, display: 'block', imageRendering: 'pixelated' }}
    />
  );
});

function StatTile({
  art,
  value,
  label,
  gold,
}: {
  art: PixelArt;
  value: string;
  label: string;
  gold?: boolean;
}) {
  const context = usePixelContext();
  return (
    <PixelPanel
      style={gold ? PixelBoxStyle.gold : PixelBoxStyle.parchment}
      padding={2}
      css={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <NavPixelIcon art={art} size={16} />
      <ScaleDownToFit>
        <PixelText
          text={value}
          style={PixelType.body(context, PixelColors.woodDeep)}
          markup={false}
          maxLines={1}
        />
      </ScaleDownToFit>
      <PixelText
        text={label}
        style={PixelType.small(context, PixelColors.woodMid)}
        markup={false}
      />
    </PixelPanel>
  );
}

function Heading({ text }: { text: string }) {
  const context = usePixelContext();
  return (
    <PixelText text={text} style={PixelType.small(context, PixelColors.woodMid)} markup={false} />
  );
}

export interface TrailOfferProps {
  readonly trail: NearbyTrail;
  readonly onChosen: (detail: TrailDetail) => void;
}

export function TrailOfferView({
  trail,
  onChosen,
  close,
}: TrailOfferProps & { close: () => void }) {
  const context = usePixelContext();
  const container = useContainer();
  const auth = useWatch(authProvider);
  const [detail, setDetail] = useState<TrailDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // The ask and the spend each take a tap of their own: a double tap only asks.
  const intent = useOneIntent();
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  const api = () => container.read(trailsApiProvider);

  const load = async () => {
    setLoading(true);
    setError(null);
    try {
      const d = await api().fetchTrail(trail.id);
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
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
    // Loaded once per opening; RETRY loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const view = trailOfferView(trail, detail, confirming);
  // The question sits below the preview: bring it into view on small screens.
  const question = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (confirming) question.current?.scrollIntoView?.({ block: 'nearest' });
  }, [confirming]);

  const unlockAndChoose = async () => {
    if (!detail) return;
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
        await api().unlockTrail(detail.id);
        container.read(authRefreshProvider).ping();
        // The balance is the server's word: read the profile again rather than subtract here.
        void container
          .read(authProvider.notifier)
          .refreshProfile()
          .catch(() => {});
      }
      const fresh = await api().fetchTrail(detail.id);
      if (!shown.current) return;
      setDetail(fresh);
      setBusy(false);
      setConfirming(false);
      onChosen(fresh);
      close();
    } catch (e) {
      if (!shown.current) return;
      setBusy(false);
      setError(extractErrorMessage(e));
    }
  };

  const primary = () => {
    if (view.unlocked) {
      if (!detail) return;
      onChosen(detail);
      close();
      return;
    }
    void unlockAndChoose();
  };

  const hasCover = !!trail.coverImageUrl;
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
        {unlocked && detail.stops.length > 0 ? (
          <>
            <Heading text="STOPS IN ORDER" />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
              {detail.stops.map((s, i) => (
                <div
                  key={`${s.position}#${i}`}
                  style={{ display: 'flex', flexDirection: 'column' }}
                >
                  {i > 0 ? (
                    <div
                      style={{
                        width: 2,
                        height: 10,
                        marginLeft: 18,
                        background: PixelColors.woodDeep,
                      }}
                    />
                  ) : null}
                  <PixelPanel
                    style={s.checkedIn ? PixelBoxStyle.wood : PixelBoxStyle.parchment}
                    padding={2}
                    data-key={`trail_offer_stop_${i}`}
                    css={{ display: 'flex', alignItems: 'center', gap: 8 }}
                  >
                    <PixelChip
                      text={String(s.position)}
                      style={PixelBoxStyle.gold}
                      textColor={PixelColors.woodDeep}
                    />
                    <div style={{ flex: '1 1 0', minWidth: 0 }}>
                      <PixelText
                        text={s.name.toUpperCase()}
                        style={PixelType.body(
                          context,
                          s.checkedIn ? PixelColors.paper : PixelColors.woodDeep,
                        )}
                        markup={false}
                      />
                      <PixelText
                        text={`${s.municipality} · Stay ${formatMinutes(s.dwellMin)}`}
                        style={PixelType.small(
                          context,
                          s.checkedIn ? PixelColors.paper : PixelColors.woodMid,
                        )}
                        markup={false}
                      />
                    </div>
                    {s.checkedIn ? (
                      <PixelChip
                        text="CHECKED IN"
                        style={PixelBoxStyle.gold}
                        textColor={PixelColors.woodDeep}
                      />
                    ) : null}
                  </PixelPanel>
                </div>
              ))}
            </div>
          </>
        ) : null}
        {!unlocked && detail.preview.length > 0 ? (
          <>
            <Heading text={view.previewHeading} />
            {detail.preview.map((p, i) => (
              <PixelPanel
                key={i}
                style={PixelBoxStyle.parchment}
                padding={2}
                data-key={`trail_offer_preview_${i}`}
                css={{ display: 'flex', alignItems: 'center', gap: 8 }}
              >
                <PixelChip text="?" style={PixelBoxStyle.wood} textColor={PixelColors.paper} />
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <PixelText
                    text={p.name.toUpperCase()}
                    style={PixelType.body(context, PixelColors.woodDeep)}
                    markup={false}
                  />
                  <PixelText
                    text={p.blurb || p.municipality}
                    style={PixelType.small(context, PixelColors.woodMid)}
                    markup={false}
                    maxLines={2}
                    overflow="ellipsis"
                  />
                </div>
              </PixelPanel>
            ))}
            {view.showRouteNote ? (
              <PixelText
                text="Route order, coordinates, and turn-by-turn guidance unlock when choosing this trail."
                style={PixelType.small(context, PixelColors.slate)}
                markup={false}
              />
            ) : null}
          </>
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
  show(sheets: NavSheets, props: TrailOfferProps): Promise<void> {
    return sheets
      .show<void>((close) => <TrailOfferView {...props} close={() => close()} />, {
        fullHeight: true,
      })
      .then(() => undefined);
  },
};
