import type jsQR from 'jsqr';
import { provider } from '../state';

/** Why the camera is not showing. */
export type CameraFailure = 'permissionDenied' | 'failed';

/** The camera as the scanner page uses it: started on a video element, reporting codes. */
export interface QrCameraController {
  /** Whether the running camera track offers a torch. */
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  stop(): void;
}

export interface QrCamera {
  /**
   * Starts the back camera on `video` and reports each frame's QR codes (raw texts, none for
   * an unreadable one). Rejects with a `CameraFailure` when the camera cannot run.
   */
  start(
    video: HTMLVideoElement,
    onCodes: (codes: (string | null)[]) => void,
  ): Promise<QrCameraController>;
}

/**
 * Reports a code only when it differs from the code reported last, so a code held still in front
 * of the camera is reported once. Frames without a code do not reset it.
 */
export class NoDuplicatesFilter {
  private last: string | null = null;

  /** The codes of a frame worth reporting (an empty list means: report nothing). */
  pass(codes: readonly string[]): string[] {
    if (codes.length === 0) return [];
    const key = codes.join('\n');
    if (key === this.last) return [];
    this.last = key;
    return [...codes];
  }
}

const FRAME_INTERVAL_MS = 150;

function failureOf(e: unknown): CameraFailure {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'permissionDenied' : 'failed';
}

/** `getUserMedia` with the back camera; frames are decoded with jsqr on a small canvas. */
export class WebQrCamera implements QrCamera {
  async start(
    video: HTMLVideoElement,
    onCodes: (codes: (string | null)[]) => void,
  ): Promise<QrCameraController> {
    let stream: MediaStream;
    let decode: typeof jsQR;
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera API');
      [stream, decode] = await Promise.all([
        navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        }),
        import('jsqr').then((m) => m.default),
      ]);
    } catch (e) {
      throw failureOf(e);
    }
    const track = stream.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    try {
      await video.play();
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      throw failureOf(e);
    }

    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const filter = new NoDuplicatesFilter();
    let stopped = false;
    const timer = setInterval(() => {
      if (stopped || !ctx || video.videoWidth === 0) return;
      // Decoding a smaller copy keeps each frame cheap; codes stay readable at this size.
      const scale = Math.min(1, 640 / Math.max(video.videoWidth, video.videoHeight));
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const found = decode(image.data, image.width, image.height, {
        inversionAttempts: 'dontInvert',
      });
      const codes = filter.pass(found ? [found.data] : []);
      if (codes.length > 0) onCodes(codes);
    }, FRAME_INTERVAL_MS);

    return {
      torchAvailable: caps.torch === true,
      async setTorch(on: boolean) {
        if (caps.torch !== true || !track) return;
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      },
      stop() {
        if (stopped) return;
        stopped = true;
        clearInterval(timer);
        for (const t of stream.getTracks()) t.stop();
        video.srcObject = null;
      },
    };
  }
}

/** A camera for tests: `emit` plays a frame's codes; `failure` makes start fail. */
export class FakeQrCamera implements QrCamera {
  failure: CameraFailure | null = null;
  stopped = 0;
  torch: boolean[] = [];
  private listener: ((codes: (string | null)[]) => void) | null = null;

  constructor(readonly torchAvailable = false) {}

  async start(_video: HTMLVideoElement, onCodes: (codes: (string | null)[]) => void) {
    if (this.failure) throw this.failure;
    this.listener = onCodes;
    return {
      torchAvailable: this.torchAvailable,
      setTorch: async (on: boolean) => {
        this.torch.push(on);
      },
      stop: () => {
        this.stopped++;
        this.listener = null;
      },
    };
  }

  emit(codes: (string | null)[]): void {
    this.listener?.(codes);
  }
}

// Behind a provider so tests override it with a fake. Declared beside its service, so code
// that needs one service does not bring the others into its chunk.
export const qrCameraProvider = provider<QrCamera>(() => new WebQrCamera(), {
  name: 'qrCameraProvider',
});
