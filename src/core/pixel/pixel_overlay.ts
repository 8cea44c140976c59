import type { ReactNode } from 'react';

/** How long a toast stays on screen. */
export const PIXEL_TOAST_MS = 1600;

export interface PixelToastEntry {
  readonly id: number;
  readonly message: string;
}

/** Closes the dialog it was handed to, with a value or none. */
export type PixelDialogClose<T> = (value?: T) => void;

export interface PixelDialogOptions<T> {
  title: string;
  message?: string;
  content?: ReactNode;
  /** The buttons; a function receives the dialog's close. Without them: one "OK" button. */
  actions?: ReactNode[] | ((close: PixelDialogClose<T>) => ReactNode[]);
  /** Test id of the dialog panel. */
  dataKey?: string;
  /**
   * The margin to the screen's edges and the widest the dialog may be, in logical pixels, for a
   * dialog laid out like the toolkit's plain dialog; without it the kit's 4 and 150 art pixels.
   */
  frame?: { readonly margin: number; readonly maxWidth: number };
  /** False keeps the dialog open on a tap outside it; the back control still closes it. */
  barrierDismissible?: boolean;
}

export interface PixelDialogEntry {
  readonly id: number;
  /** The page it was opened over, when the app names one; it closes with that page. */
  readonly owner?: string;
  readonly options: PixelDialogOptions<unknown>;
  readonly close: PixelDialogClose<unknown>;
}

export interface PixelOverlayState {
  readonly toast: PixelToastEntry | null;
  readonly dialogs: readonly PixelDialogEntry[];
}

/**
 * What the overlay host shows: at most one toast (a new one replaces it) and a stack of modal
 * dialogs. Plain functions below drive the app's one controller from anywhere.
 */
export class PixelOverlayController {
  private current: PixelOverlayState = { toast: null, dialogs: [] };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private ownerOf: () => string | undefined = () => undefined;

  get state(): PixelOverlayState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: PixelOverlayState): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  showToast(message: string): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    const toast = { id: this.nextId++, message };
    this.set({ ...this.current, toast });
    this.toastTimer = setTimeout(() => {
      this.toastTimer = null;
      if (this.current.toast?.id === toast.id) this.set({ ...this.current, toast: null });
    }, PIXEL_TOAST_MS);
  }

  hideToast(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    if (this.current.toast) this.set({ ...this.current, toast: null });
  }

  /** Opens a dialog; resolves with the value it closes with, undefined when dismissed. */
  showDialog<T>(options: PixelDialogOptions<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const close: PixelDialogClose<unknown> = (value) => {
        if (!this.current.dialogs.some((d) => d.id === id)) return;
        this.set({ ...this.current, dialogs: this.current.dialogs.filter((d) => d.id !== id) });
        resolve(value as T | undefined);
      };
      const owner = this.ownerOf();
      const entry: PixelDialogEntry = {
        id,
        ...(owner === undefined ? {} : { owner }),
        options: options as PixelDialogOptions<unknown>,
        close,
      };
      this.set({ ...this.current, dialogs: [...this.current.dialogs, entry] });
    });
  }

  /** Names the page a new dialog opens over (the router's top page). Returns the undo. */
  setOwnerSource(source: () => string | undefined): () => void {
    this.ownerOf = source;
    return () => {
      if (this.ownerOf === source) this.ownerOf = () => undefined;
    };
  }

  /** Closes, with no value, the dialogs of pages no longer shown. */
  closeDialogsOfHiddenPages(isShown: (page: string) => boolean): void {
    for (const d of [...this.current.dialogs].reverse()) {
      if (d.owner !== undefined && !isShown(d.owner)) d.close(undefined);
    }
  }

  isDialogOpen(): boolean {
    return this.current.dialogs.length > 0;
  }

  /** Closes the top dialog without a value; false when none is open. */
  closeTopDialog(): boolean {
    const top = this.current.dialogs.at(-1);
    if (!top) return false;
    top.close(undefined);
    return true;
  }

  /** Drops everything (tests, sign-out); open dialogs resolve with no value. */
  reset(): void {
    this.hideToast();
    for (const d of [...this.current.dialogs].reverse()) d.close(undefined);
  }
}

/** The app's one overlay, shown by the `PixelOverlayHost` that start-up mounts at the root. */
export const pixelOverlay = new PixelOverlayController();

/** Shows a floating toast for 1600 ms, replacing the one on screen. */
export function showPixelToast(message: string): void {
  pixelOverlay.showToast(message);
}

/** Opens a modal pixel dialog above every page; a tap outside it closes it with no value. */
export function showPixelDialog<T = void>(options: PixelDialogOptions<T>): Promise<T | undefined> {
  return pixelOverlay.showDialog(options);
}

/** For the router's back chain: whether a dialog is open. */
export function isPixelDialogOpen(): boolean {
  return pixelOverlay.isDialogOpen();
}

/** For the router's back chain: closes the top dialog; false when there was none. */
export function closeTopPixelDialog(): boolean {
  return pixelOverlay.closeTopDialog();
}
