/*
 * Shows one companion hint for a dashboard tab and lets the user close it or drag it off sideways.
 * CompanionCard watches the message for its tab and mounts CardBody keyed by message id, so each
 * new hint starts with fresh drag state. In CardBody, pointer events feed a signed drag distance;
 * a long enough drag sets a leaving direction, and a timer started by that direction dismisses the
 * message once the exit animation has run. The close button takes the short way and dismisses at
 * once.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { LOGO_ASSET } from '../../../core/pixel/pixel_logo';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { pixelMotion } from '../../../core/pixel/pixel_motions';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { spotDiscoveryProvider } from '../../spots/providers/spot_discovery_provider';
import {
  COMPANION_MESSAGES,
  companionControllerProvider,
  companionMessageProvider,
  type CompanionMessage,
} from '../providers/companion_provider';
import './companion_card.css';

/**
 * Joined without a separator, so the slash between the two parts must come from one of them.
 */
const LOGO_URL = import.meta.env.BASE_URL + LOGO_ASSET;
/**
 * Used twice: as the length of the card's slide and as the delay before its slot collapses, so the
 * two run one after the other.
 */
const MOVE_MS = 200;
const COLLAPSE_MS = 300;
const FADE_MS = 280;
/** How far (px) a drag must carry the card before letting go dismisses it. */
const DISMISS_DRAG_PX = 96;

/**
 * The first load error switches to the sprite for as long as this avatar is mounted; the image is
 * not tried again.
 */
function VoyAvatar() {
  const [failed, setFailed] = useState(false);
  return (
    <div className="companion-avatar" aria-hidden="true">
      {failed ? (
        <div className="companion-avatar-fallback">
          <PixelSprite art={PixelSprites.navExplore} scale={1} css={{ width: 24, height: 24 }} />
        </div>
      ) : (
        <img src={LOGO_URL} alt="" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

function CardBody({ message, animate }: { message: CompanionMessage; animate: boolean }) {
  const context = usePixelContext();
  const container = useContainer();
  const router = useRouter();
  const [drag, setDrag] = useState(0);
  // 0 while the card rests, 1 when it leaves to the right, -1 to the left. The sign is multiplied
  // into the offset below.
  const [leaving, setLeaving] = useState<0 | 1 | -1>(0);
  // Where the held pointer went down, or null when no drag is on. Render also reads it to drop the
  // transform transition while the card is held, so the card follows the finger without lag.
  const start = useRef<{ x: number; id: number } | null>(null);
  const dismiss = () => container.read(companionControllerProvider.notifier).dismiss(message.id);

  // Dismissing removes the message, so it waits for the slide and the collapse: 200 + 300 = 500
  // ms, or a zero timeout without motion. With leaving as the sole dependency, other re-renders
  // during the exit don't restart the wait. Unmounting earlier cancels the timer.
  useEffect(() => {
    if (leaving === 0) return;
    const t = setTimeout(dismiss, animate ? MOVE_MS + COLLAPSE_MS : 0);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving]);

  // The offline hint retries the spot load in place, whatever route it carries; other hints go to
  // their route. A hint with neither does nothing when tapped.
  const onAction = () => {
    if (message.id === COMPANION_MESSAGES.discoveryOffline.id) {
      void container.read(spotDiscoveryProvider.notifier).load();
    } else if (message.actionRoute) {
      void router.push(message.actionRoute);
    }
  };
  const pointer = {
    onPointerDown: (e: PointerEvent) => {
      // A press that begins on the action or close button must stay a click, so it starts no drag.
      if ((e.target as HTMLElement).closest('button')) return;
      start.current = { x: e.clientX, id: e.pointerId };
    },
    onPointerMove: (e: PointerEvent) => {
      // With no drag on, the left side is undefined and matches no pointer id, so plain hovering
      // and a second finger leave the card still.
      if (start.current?.id === e.pointerId) setDrag(e.clientX - start.current.x);
    },
    onPointerUp: () => {
      // Cleared before the state update, so the next render has its transition back and the card
      // glides instead of jumping.
      start.current = null;
      // Distance decides, not speed: at -96 the card leaves to the left, at 95 it slides back to
      // 0.
      if (Math.abs(drag) >= DISMISS_DRAG_PX) setLeaving(drag > 0 ? 1 : -1);
      else setDrag(0);
    },
    // With touch-action pan-y the browser may take over a vertical scroll and cancel the pointer.
    // That is no decision to dismiss, so the card returns however far it had moved.
    onPointerCancel: () => {
      start.current = null;
      setDrag(0);
    },
  };
  // A percentage in translateX refers to the card's own width, so 110% carries it fully out of its
  // slot at any size.
  const offset = leaving !== 0 ? `${leaving * 110}%` : `${drag}px`;
  // The close icon behind the card sits on the side that the drag uncovers: left when the card
  // moves right, right when it moves left.
  return (
    <div
      className={`companion-slot${leaving !== 0 ? ' is-leaving' : ''}`}
      data-key={`companion-${message.id}`}
      style={{ transition: animate ? `max-height ${COLLAPSE_MS}ms ${MOVE_MS}ms` : undefined }}
    >
      {drag !== 0 || leaving !== 0 ? (
        <div className={`companion-behind ${drag >= 0 && leaving >= 0 ? 'is-left' : 'is-right'}`}>
          <PixelSprite art={PixelSprites.pixelClose} scale={2} />
        </div>
      ) : null}
      <div
        className="companion-card"
        role="status"
        aria-live="polite"
        aria-label={`Voy, your travel companion. ${message.title}. ${message.body}`}
        style={{
          transform: `translateX(${offset})`,
          transition: start.current || !animate ? undefined : `transform ${MOVE_MS}ms ease-out`,
          touchAction: 'pan-y',
        }}
        {...pointer}
      >
        <VoyAvatar />
        <div className="companion-text">
          {/* The card stays a strip above the hotbar at any text size: the title takes one line,
              the body two; the card's label says both whole. */}
          <PixelText
            text={message.title}
            style={{ ...PixelType.body(context, PixelColors.ink), fontWeight: 800 }}
            markup={false}
            maxLines={1}
            overflow="ellipsis"
          />
          <PixelText
            text={message.body}
            style={PixelType.small(context, PixelColors.slate)}
            markup={false}
            maxLines={2}
            overflow="ellipsis"
          />
          {message.actionLabel ? (
            <button
              type="button"
              className="companion-action"
              data-key={`companion_action_${message.id}`}
              onClick={onAction}
            >
              <PixelText
                text={message.actionLabel}
                style={{ ...PixelType.small(context, PixelColors.greenBright), fontWeight: 700 }}
                markup={false}
              />
            </button>
          ) : null}
        </div>
        <button
          type="button"
          className="companion-close"
          aria-label="Dismiss hint"
          title="Dismiss hint"
          data-key="companion_dismiss"
          onClick={dismiss}
        >
          <PixelSprite art={PixelSprites.pixelClose} scale={2} css={{ width: 18, height: 18 }} />
        </button>
      </div>
    </div>
  );
}

/** Voy's one hint for the tab, above the hotbar; swiped away or closed, it stays away. */
export function CompanionCard({ tabIndex }: { tabIndex: number }) {
  const context = usePixelContext();
  const message = useWatch(companionMessageProvider(tabIndex));
  const animate = pixelMotion(context);
  // Stands after the hooks, because React needs the same hook calls on each render, with or
  // without a hint.
  if (!message) return null;
  return (
    <div
      key={message.id}
      className="companion-switch"
      style={{ animation: animate ? `companion-fade ${FADE_MS}ms ease-out` : undefined }}
    >
      <CardBody message={message} animate={animate} />
    </div>
  );
}
