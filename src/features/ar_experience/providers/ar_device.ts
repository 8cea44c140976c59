import { StateController } from '../../../core/state';
import { ArChannelMissing, type ArDeviceChannel, type ArPoseChannel } from '../models/ar_channels';
import { CameraOptics } from '../models/camera_optics';
import { ArPose, HeadingFusion } from '../utils/heading_fusion';

/** The handle on the phone's orientation sensors: fuses the pose stream and publishes it. */
export class ArDevice {
  readonly fusion = new HeadingFusion();
  /** The latest fused pose; the neutral pose while nothing has arrived. */
  readonly pose = new StateController<ArPose>(ArPose.neutral);
  private cancel: (() => Promise<void>) | null = null;
  private starting: Promise<void> | null = null;
  private _unavailable = false;

  constructor(
    private readonly channel: ArPoseChannel,
    private readonly deviceChannel: ArDeviceChannel,
  ) {}

  /** True once the pose channel is missing or reported an error. */
  get unavailable(): boolean {
    return this._unavailable;
  }
  get listening(): boolean {
    return this.cancel !== null;
  }

  start(): Promise<void> {
    if (this.cancel) return Promise.resolve();
    this.starting ??= this.subscribe().finally(() => (this.starting = null));
    return this.starting;
  }

  private async subscribe(): Promise<void> {
    try {
      this.cancel = await this.channel.listen(
        (event) => {
          this.fusion.addEvent(event);
          this.pose.state = this.fusion.pose;
        },
        () => (this._unavailable = true),
      );
    } catch (e) {
      this._unavailable = true;
      if (!(e instanceof ArChannelMissing))
        console.log(`[AR] Pose stream could not start: ${String(e)}`);
    }
  }

  async stop(): Promise<void> {
    await this.starting;
    const cancel = this.cancel;
    this.cancel = null;
    if (cancel) await cancel().catch(() => undefined);
    this.fusion.reset();
    this.pose.state = ArPose.neutral;
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.pose.dispose();
  }

  /** Freezes the yaw offset, so the heading turns only with the gyroscope. */
  lockHeading(): boolean {
    this.fusion.headingLocked = true;
    return true;
  }
  unlockHeading(): boolean {
    this.fusion.headingLocked = false;
    return false;
  }

  /** Names to flags, true only for the boolean true; any failure gives an empty map. */
  static async capabilities(channel: ArDeviceChannel): Promise<Record<string, boolean>> {
    try {
      const answer = await channel.invoke('capabilities');
      if (typeof answer !== 'object' || answer === null) return {};
      return Object.fromEntries(Object.entries(answer).map(([k, v]) => [k, v === true]));
    } catch {
      return {};
    }
  }

  static async cameraOptics(channel: ArDeviceChannel): Promise<CameraOptics> {
    try {
      return (
        CameraOptics.fromMap(await channel.invoke('cameraIntrinsics')) ?? CameraOptics.fallback
      );
    } catch {
      return CameraOptics.fallback;
    }
  }
}
