import { apiClientProvider } from '../../network/api_client_provider';
import { LatestLoad, provider } from '../../state';
import { AdminAreaApi } from '../data/admin_area_api';
import type { AdminArea } from '../models/admin_area';
import type { VytCamera } from '../models/vyt_camera';

/** The quiet time after a camera rest before the town labels are asked for. */
export const AREA_REFRESH_DELAY_MS = 450;

/** Makes the area client of one map screen (its shape cache lives as long as the screen). */
export const adminAreaApiFactoryProvider = provider(
  (ref) => () => new AdminAreaApi(ref.read(apiClientProvider).transport),
  { name: 'adminAreaApiFactoryProvider' },
);

/**
 * Keeps a map's town labels in step with its view: one request per quiet time, and a reply that
 * arrives after a newer request was started is dropped. Failures keep the old labels.
 */
export class AreaLabelRefresher {
  private readonly requests = new LatestLoad();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly api: Pick<AdminAreaApi, 'visible'>,
    private readonly accept: (areas: AdminArea[]) => void,
    private readonly delayMs = AREA_REFRESH_DELAY_MS,
  ) {}

  async refresh(camera: VytCamera): Promise<void> {
    if (this.closed) return;
    const current = this.requests.begin();
    try {
      const areas = await this.api.visible(
        {
          north: camera.northEast.latitude,
          east: camera.northEast.longitude,
          south: camera.southWest.latitude,
          west: camera.southWest.longitude,
        },
        camera.zoom,
      );
      if (this.closed || !current()) return;
      this.accept(areas);
    } catch {
      // the previous labels stay
    }
  }

  /** Refreshes after the quiet time; a new call restarts the wait. */
  schedule(camera: () => VytCamera): void {
    if (this.closed) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.refresh(camera());
    }, this.delayMs);
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
