import { isJsonObject } from '../../../core/utils';
import { WebPlugin, registerPlugin, type Plugin, type PluginListenerHandle } from '@capacitor/core';
import { StateController, provider } from '../../../core/state';
import { WorldArFrame, type PlacedAnchor } from '../models/world_ar_frame';
import type { ArSprite, ArSpriteSheet } from '../models/ar_sprite';
import { arWorldSimProvider, worldSimEnabled } from './simulated_world';

/**
 * The per-view channels of world tracking: a view is made natively and answers method calls and
 * streams its frames. The web has no world tracking: every call fails.
 */
export interface WorldArBridge {
  /** Makes a world-tracking view and answers its id. */
  createView(): Promise<number>;
  invoke(viewId: number, method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Every frame event of one view; the result stops listening. */
  listenFrames(viewId: number, onEvent: (event: unknown) => void): Promise<() => void>;
  /** Draws the view into a host element where the bridge draws on the page itself. */
  mount?(viewId: number, host: HTMLElement): () => void;
  /** Releases a view. */
  destroyView?(viewId: number): void;
}

interface ArViewPlugin extends Plugin {
  createView(): Promise<{ viewId: number }>;
  invoke(options: {
    viewId: number;
    method: string;
    args?: Record<string, unknown>;
  }): Promise<{ value: unknown }>;
}

class ArViewWeb extends WebPlugin {
  async createView(): Promise<{ viewId: number }> {
    throw this.unavailable('World tracking is not available on the web.');
  }
  async invoke(): Promise<{ value: unknown }> {
    throw this.unavailable('World tracking is not available on the web.');
  }
}

let arViewWeb: ArViewWeb | null = null;
const ArView = registerPlugin<ArViewPlugin>('VoyantaArView', {
  web: () => (arViewWeb ??= new ArViewWeb()),
});

class PluginWorldArBridge implements WorldArBridge {
  async createView(): Promise<number> {
    return (await ArView.createView()).viewId;
  }
  async invoke(viewId: number, method: string, args?: Record<string, unknown>) {
    return (await ArView.invoke({ viewId, method, args })).value;
  }
  async listenFrames(viewId: number, onEvent: (event: unknown) => void) {
    const handle: PluginListenerHandle = await ArView.addListener(`frames_${viewId}`, onEvent);
    return () => void handle.remove();
  }
}

export const worldArBridgeProvider = provider<WorldArBridge>(
  (ref) => (worldSimEnabled() ? ref.read(arWorldSimProvider) : new PluginWorldArBridge()),
  { name: 'worldArBridgeProvider' },
);

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const CSS_RGB =
  /^rgba?\(\s*(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)\s*(?:,\s*\d*(?:\.\d+)?\s*)?\)$/i;

/**
 * The colour channels as 0..1 of a `#RRGGBB` text or of the CSS `rgb(…)` / `rgba(…)` form the
 * relic's colours give (the alpha is left out: the native relic is opaque).
 */
export function colorChannels(color: string): [number, number, number] | null {
  const text = color.trim();
  const hex = /^#?([0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
  }
  const rgb = CSS_RGB.exec(text);
  if (!rgb) return null;
  const channels = [rgb[1], rgb[2], rgb[3]].map((v) => Number(v));
  if (channels.some((v) => v > 255)) return null;
  return channels.map((v) => v / 255) as [number, number, number];
}

/** The app's side of one world-tracking view; no call throws to its caller. */
export class WorldArSession {
  /** The latest frame; listeners hear every frame. */
  readonly frames = new StateController<WorldArFrame | null>(null);
  private stop: Promise<(() => void) | null>;
  private disposed = false;

  constructor(
    readonly viewId: number,
    private readonly bridge: WorldArBridge,
  ) {
    this.stop = bridge
      .listenFrames(viewId, (event) => {
        if (this.disposed) return;
        const frame = WorldArFrame.fromMap(event);
        if (frame) this.frames.state = frame;
      })
      .catch(() => null);
  }

  private async call(method: string, args?: Record<string, unknown>): Promise<unknown> {
    return this.bridge.invoke(this.viewId, method, args);
  }

  async placeAnchor(): Promise<boolean> {
    try {
      return (await this.call('placeAnchor')) === true;
    } catch {
      return false;
    }
  }

  /** Places the anchor near (x, z); none unless the native side placed it. */
  async placeAnchorAt(
    x: number,
    z: number,
    { strict = false }: { strict?: boolean } = {},
  ): Promise<PlacedAnchor | null> {
    try {
      const reply = await this.call('placeAnchorAt', { x, z, strict });
      if (!isJsonObject(reply) || reply.placed === false) return null;
      if (!isNum(reply.x) || !isNum(reply.y) || !isNum(reply.z)) return null;
      return { onPlane: reply.onPlane === true, x: reply.x, y: reply.y, z: reply.z };
    } catch {
      return null;
    }
  }

  async clearAnchor(): Promise<void> {
    await this.call('clearAnchor').catch(() => undefined);
  }

  async setNativeObject(visible: boolean, color?: string): Promise<void> {
    const args: Record<string, unknown> = { visible };
    const rgb = color === undefined ? null : colorChannels(color);
    if (rgb) args.color = rgb;
    await this.call('setNativeObject', args).catch(() => undefined);
  }

  async loadSpriteSheet(sheet: ArSpriteSheet, png: Uint8Array): Promise<boolean> {
    try {
      const reply = await this.call('loadSpriteSheet', {
        name: sheet.name,
        png,
        frames: sheet.frames,
        frameW: sheet.frameW,
        frameH: sheet.frameH,
        pivotX: sheet.pivotX,
        pivotY: sheet.pivotY,
      });
      return reply === true;
    } catch {
      return false;
    }
  }

  async setSprites(sprites: readonly ArSprite[]): Promise<void> {
    await this.call('setSprites', { sprites: sprites.map((s) => s.toMap()) }).catch(
      () => undefined,
    );
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const stop = await this.stop;
    stop?.();
    this.frames.dispose();
    this.bridge.destroyView?.(this.viewId);
  }
}
