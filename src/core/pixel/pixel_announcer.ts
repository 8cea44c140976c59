import { ObservableValue } from '../audio/observable_value';

/** The latest screen-reader announcement; the overlay host speaks it through a live region. */
export const pixelAnnouncement = new ObservableValue<{ id: number; text: string } | null>(null);
let nextId = 1;

/** Sends a message to the screen reader, as the platform's announcement does. */
export function announceForScreenReader(text: string): void {
  pixelAnnouncement.value = { id: nextId++, text };
}
