/*
 * Shows the live camera view and feeds each batch of codes it reports to the caller's extractor.
 * The first accepted value stops the camera and is popped as the route's result, which
 * openQrScanner hands back to its caller; the back button and "Enter code instead" pop null. The
 * handled ref is shared by these ways out, so the page is popped once. The camera controller lives
 * in a ref from the moment the camera has started until the page closes.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  pixelRoute,
  usePixelContext,
} from '../../../core/pixel';
import {
  qrCameraProvider,
  type CameraFailure,
  type QrCameraController,
} from '../../../core/platform';
import type { AppRouter } from '../../../core/router';
import { useRouter } from '../../../core/router';
import { useContainer } from '../../../core/state';
import { SCAN_FRAME_ART, paintScanFrame } from '../widgets/pixel_frame_painter';

/**
 * Shown in the message box until a refused code replaces it.
 */
export const SCAN_HINT = 'Point your camera at the QR code.';
/**
 * Takes the place of the video when the camera's start is rejected with 'permissionDenied'.
 */
export const CAMERA_PERMISSION_OFF =
  'Camera access is off. Allow it in Settings, or enter the code instead.';
/**
 * Covers every other reason for a failed start.
 */
export const CAMERA_COULD_NOT_START = 'The camera could not start. Enter the code instead.';

/** The panel of the scanner's message: ink with a paper outline, square, flat. */
const MESSAGE_BOX = new PixelBoxStyle({
  fill: PixelColors.ink,
  highlight: PixelColors.ink,
  shade: PixelColors.ink,
  outline: PixelColors.paper,
  corner: 0,
  shadowPx: 0,
  bevel: false,
});

export interface QrScanScreenProps {
  readonly title: string;
  /** The accepted value of a scanned text, or none to refuse it. */
  readonly extractor: (text: string | null) => string | null;
  /**
   * Shown in the message box after a batch without an accepted code.
   */
  readonly rejectionMessage: string;
}

/**
 * Watches the back camera for QR codes and closes with the first text the caller's extractor
 * accepts; refused codes leave the page open with the caller's message.
 */
export function QrScanScreen({ title, extractor, rejectionMessage }: QrScanScreenProps) {
  const router = useRouter();
  const container = useContainer();
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // The screen's lengths are multiples of this, so the frame, gaps and paddings stay on the same
  // pixel grid.
  const u = grid.artPixel;
  const video = useRef<HTMLVideoElement | null>(null);
  const frame = useRef<HTMLCanvasElement | null>(null);
  const controller = useRef<QrCameraController | null>(null);
  // Set by whichever comes first, an accepted code or a manual exit. Without it a batch arriving
  // during the close would pop a second time and take away the page underneath.
  const handled = useRef(false);
  // A ref and not state, since nothing drawn depends on it.
  const torchOn = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  // Refreshed on every render so the camera callback reads the newest props. Listing them as
  // effect dependencies instead would restart the camera whenever a caller passes a new inline
  // extractor.
  const latest = useRef({ extractor, rejectionMessage });
  latest.current = { extractor, rejectionMessage };

  const close = (value: string | null) => {
    if (handled.current) return;
    handled.current = true;
    controller.current?.stop();
    router.pop(value);
  };

  // Starts the camera once the video element exists. Its cleanup both silences the callback and
  // stops a camera that has already started.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    let alive = true;
    const onCodes = (codes: (string | null)[]) => {
      if (!alive || handled.current) return;
      // Codes are tried in the order given. For a refused, an accepted and a second acceptable
      // code, the middle one is returned and the last is never looked at.
      for (const code of codes) {
        const value = latest.current.extractor(code);
        if (value !== null) {
          handled.current = true;
          controller.current?.stop();
          router.pop(value);
          return;
        }
      }
      // Reached only when no code was accepted; the page stays open and scanning goes on.
      setMessage(latest.current.rejectionMessage);
    };
    container
      .read(qrCameraProvider)
      .start(el, onCodes)
      .then(
        (c) => {
          // The page closed while the camera was still starting. The cleanup had no controller to
          // stop then, so it is stopped here; otherwise the camera would keep running.
          if (!alive) c.stop();
          else controller.current = c;
        },
        (e: unknown) => {
          // The rejection value itself is the reason; anything but 'permissionDenied' is reported
          // as a plain failure.
          if (alive) setFailure(e === 'permissionDenied' ? 'permissionDenied' : 'failed');
        },
      );
    return () => {
      alive = false;
      controller.current?.stop();
      controller.current = null;
    };
  }, [container, router]);

  // A layout effect draws the frame before the browser paints, so no blank canvas shows first. It
  // runs again when the art pixel or the screen density changes.
  useLayoutEffect(() => {
    const canvas = frame.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // The canvas holds device pixels while its style uses CSS pixels. With u at 3 and dpr at 2,
    // each art pixel covers 6 device pixels. Setting the width also clears the canvas, so the
    // frame must be painted afterwards.
    canvas.width = Math.round(SCAN_FRAME_ART * u * grid.dpr);
    canvas.height = canvas.width;
    paintScanFrame(ctx, u, grid.dpr);
  }, [u, grid.dpr]);

  // Does nothing until the camera runs and reports a torch. A rejected torch request is swallowed,
  // so it does not surface as an unhandled rejection.
  const toggleTorch = () => {
    const c = controller.current;
    if (!c?.torchAvailable) return;
    torchOn.current = !torchOn.current;
    void c.setTorch(torchOn.current).catch(() => {});
  };

  const paper = PixelType.body(context, PixelColors.paper);
  return (
    <div
      data-key="qr_scan_screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: PixelColors.ink,
      }}
    >
      <PixelAppBar
        title={title}
        onBack={() => close(null)}
        actions={[
          <PixelButton
            key="torch"
            dataKey="qr_torch"
            label="Torch"
            variant="secondary"
            onPressed={toggleTorch}
          />,
        ]}
      />
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}>
        <video
          ref={video}
          data-key="qr_camera_view"
          muted
          playsInline
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: failure ? 'none' : 'block',
          }}
        />
        {failure && (
          <div
            role="status"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 6 * u,
              textAlign: 'center',
            }}
          >
            <PixelText
              text={failure === 'permissionDenied' ? CAMERA_PERMISSION_OFF : CAMERA_COULD_NOT_START}
              style={paper}
            />
          </div>
        )}
        <canvas
          ref={frame}
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: SCAN_FRAME_ART * u,
            height: SCAN_FRAME_ART * u,
            maxWidth: '90%',
            transform: 'translate(-50%, -50%)',
            pointerEvents: 'none',
            imageRendering: 'pixelated',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 4 * u,
            right: 4 * u,
            bottom: `calc(${4 * u}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <PixelPanel style={MESSAGE_BOX} padding={3} css={{ maxHeight: 30 * u, overflow: 'auto' }}>
            <div role="status" aria-live="polite" style={{ textAlign: 'center' }}>
              <PixelText text={message ?? SCAN_HINT} style={paper} />
            </div>
          </PixelPanel>
          <div style={{ height: 2 * u }} />
          <PixelButton
            dataKey="qr_enter_code"
            label="Enter code instead"
            expand
            onPressed={() => close(null)}
          />
        </div>
      </div>
    </div>
  );
}

/** Pushes the scanner above every page; resolves with the accepted text or none. */
export async function openQrScanner(
  router: AppRouter,
  props: QrScanScreenProps,
): Promise<string | null> {
  // The root navigator is chosen so the scanner covers any nested navigation as well.
  const route = { ...pixelRoute<string>(<QrScanScreen {...props} />), navigator: 'root' as const };
  const value = await router.pushRoute<string>(route);
  // Leaving by hand pops null, and a result that is not a text is turned into null too.
  return typeof value === 'string' ? value : null;
}
