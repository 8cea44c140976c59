import { StateController } from '../state';

/** The latest screen-reader announcement; the overlay host speaks it through a live region. */
export const pixelAnnouncement = new StateController<{ id: number; text: string } | null>(null);
let nextId = 1;

/** Sends a message to the screen reader, as the platform's announcement does. */
export function announceForScreenReader(text: string): void {
  pixelAnnouncement.state = { id: nextId++, text };
}
