// The AR channels as the feature sees them; the plugins behind them live in data/ar_platform.ts.

/** What the feature needs of the pose stream. */
export interface ArPoseChannel {
  /**
   * Subscribes to the pose events; the result cancels the subscription. Rejects with
   * `ArChannelMissing` when there is no native side.
   */
  listen(
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): Promise<() => Promise<void>>;
}

/** What the feature needs of the device calls. */
export interface ArDeviceChannel {
  invoke(method: 'capabilities' | 'cameraIntrinsics'): Promise<unknown>;
}

/** The platform has no handler for an AR channel. */
export class ArChannelMissing extends Error {
  constructor() {
    super('the AR channel has no native handler');
    this.name = 'ArChannelMissing';
  }
}
