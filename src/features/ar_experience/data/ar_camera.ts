import { provider } from '../../../core/state';

export type ArCameraFailure = 'noCamera' | 'CameraAccessDenied' | 'failed';

export class ArCameraError extends Error {
  constructor(readonly code: ArCameraFailure) {
    super(code);
    this.name = 'ArCameraError';
  }
}

/** A running camera on a video element. */
export interface ArCameraController {
  /** The preview's width over its height. */
  readonly aspect: number;
  stop(): void;
}

export interface ArCamera {
  /** Starts the back camera (else the first one) on `video`; rejects with `ArCameraError`. */
  start(video: HTMLVideoElement): Promise<ArCameraController>;
}

export interface CameraInfo {
  readonly deviceId: string;
  readonly label: string;
}

const BACK_FACING = /back|rear|environment/i;

/** The back-facing camera, else the first one, else none. */
export function pickCamera(cameras: readonly CameraInfo[]): CameraInfo | null {
  return cameras.find((c) => BACK_FACING.test(c.label)) ?? cameras[0] ?? null;
}

function failureOf(e: unknown): ArCameraFailure {
  if (e instanceof ArCameraError) return e.code;
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'CameraAccessDenied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'noCamera';
  return 'failed';
}

/** `getUserMedia` at a high resolution, without audio. */
export class WebArCamera implements ArCamera {
  async start(video: HTMLVideoElement): Promise<ArCameraController> {
    let stream: MediaStream;
    try {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) throw new ArCameraError('noCamera');
      const cameras = (await media.enumerateDevices())
        .filter((d) => d.kind === 'videoinput')
        .map((d) => ({ deviceId: d.deviceId, label: d.label }));
      if (cameras.length === 0) throw new ArCameraError('noCamera');
      // Labels are empty until the camera was allowed once; then the facing mode decides.
      const chosen = cameras.some((c) => c.label !== '') ? pickCamera(cameras) : null;
      stream = await media.getUserMedia({
        audio: false,
        video: {
          ...(chosen?.deviceId
            ? { deviceId: { exact: chosen.deviceId } }
            : { facingMode: { ideal: 'environment' } }),
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
    } catch (e) {
      throw new ArCameraError(failureOf(e));
    }
    const stop = () => {
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
    };
    try {
      video.srcObject = stream;
      video.muted = true;
      video.playsInline = true;
      await video.play();
    } catch (e) {
      stop();
      throw new ArCameraError(failureOf(e));
    }
    const w = video.videoWidth;
    const h = video.videoHeight;
    return { aspect: w > 0 && h > 0 ? w / h : 4 / 3, stop };
  }
}

export const arCameraProvider = provider<ArCamera>(() => new WebArCamera(), {
  name: 'arCameraProvider',
});
