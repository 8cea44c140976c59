import { createRef, type RefObject } from 'react';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import type { ApiTransport } from '../../../core/network/api_client';
import { secureStorageProvider, type SecureStorage } from '../../../core/platform/secure_storage';
import { notifierProvider, provider, StateNotifier } from '../../../core/state';

/** The device's mark that the home tour was seen ("true" when seen, absent otherwise). */
export const HOME_TIPS_SEEN_KEY = 'pixel_home_tips_seen_v1';
/** The home tour's key among the account's tutorials. */
export const HOME_TOUR_TUTORIAL = 'home_first_run';
export const TUTORIALS_PATH = '/me/tutorials';
export const HOME_TOUR_SEEN_PATH = `/me/tutorials/${HOME_TOUR_TUTORIAL}/seen`;

/** Where the seen flag lives. None of these fails. */
export interface HomeTipsStore {
  seen(): Promise<boolean>;
  markSeen(): Promise<void>;
  reset(): Promise<void>;
}

/** The device's flag in secure storage. A read that fails counts as seen. */
export class SecureHomeTipsStore implements HomeTipsStore {
  constructor(private readonly storage: SecureStorage) {}

  async seen(): Promise<boolean> {
    try {
      return (await this.storage.read(HOME_TIPS_SEEN_KEY)) === 'true';
    } catch {
      return true;
    }
  }

  async markSeen(): Promise<void> {
    try {
      await this.storage.write(HOME_TIPS_SEEN_KEY, 'true');
    } catch {
      // The tour shows again on the next run; nothing else is lost.
    }
  }

  async reset(): Promise<void> {
    try {
      await this.storage.delete(HOME_TIPS_SEEN_KEY);
    } catch {
      // A flag that stays means no replay after a restart, which is harmless.
    }
  }
}

function accountHasSeen(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const data = (body as Record<string, unknown>).data;
  if (typeof data !== 'object' || data === null) return false;
  const seen = (data as Record<string, unknown>).seen;
  if (typeof seen !== 'object' || seen === null || Array.isArray(seen)) return false;
  const mark = (seen as Record<string, unknown>)[HOME_TOUR_TUTORIAL];
  return mark !== undefined && mark !== null;
}

/**
 * The device flag first, then the account's mark. When seen-ness cannot be established (a
 * failed request) the tour counts as seen, so it never shows by mistake.
 */
export class AccountHomeTipsStore implements HomeTipsStore {
  constructor(
    private readonly device: SecureHomeTipsStore,
    private readonly transport: Pick<ApiTransport, 'get' | 'post'>,
  ) {}

  async seen(): Promise<boolean> {
    if (await this.device.seen()) return true;
    let body: unknown;
    try {
      body = (await this.transport.get(TUTORIALS_PATH)).data;
    } catch {
      return true;
    }
    if (!accountHasSeen(body)) return false;
    await this.device.markSeen();
    return true;
  }

  async markSeen(): Promise<void> {
    await this.device.markSeen();
    try {
      await this.transport.post(HOME_TOUR_SEEN_PATH);
    } catch {
      // The device flag already keeps the tour from showing here again.
    }
  }

  /** Only the device flag: the account keeps its mark. */
  reset(): Promise<void> {
    return this.device.reset();
  }
}

export interface HomeTipsState {
  readonly active: boolean;
}

const INACTIVE: HomeTipsState = Object.freeze({ active: false });
const ACTIVE: HomeTipsState = Object.freeze({ active: true });

/** Whether the first-run home tour shows now, and whether it was seen during this run. */
export class HomeTipsController extends StateNotifier<HomeTipsState> {
  private finished = false;
  private checking = false;

  constructor(private readonly store: HomeTipsStore) {
    super(INACTIVE);
  }

  get isActive(): boolean {
    return this.state.active;
  }

  async maybeStart(): Promise<void> {
    if (this.state.active || this.finished || this.checking) return;
    this.checking = true;
    let seen: boolean;
    try {
      seen = await this.store.seen();
    } finally {
      this.checking = false;
    }
    if (seen) {
      this.finished = true;
      return;
    }
    if (this.mounted) this.state = ACTIVE;
  }

  async finish(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    this.state = INACTIVE;
    await this.store.markSeen();
  }

  async resetForReplay(): Promise<void> {
    this.finished = false;
    await this.store.reset();
    if (this.mounted) this.state = ACTIVE;
  }
}

/** The elements the tour points at; made once per run and placed by the home page and shell. */
export interface HomeTipsKeys {
  readonly heroKey: RefObject<HTMLElement | null>;
  readonly commandGridKey: RefObject<HTMLElement | null>;
  readonly hotbarKey: RefObject<HTMLElement | null>;
}

export const homeTipsStoreProvider = provider<HomeTipsStore>(
  (ref) =>
    new AccountHomeTipsStore(
      new SecureHomeTipsStore(ref.watch(secureStorageProvider)),
      ref.read(apiClientProvider).transport,
    ),
  { name: 'homeTipsStoreProvider' },
);

export const homeTipsControllerProvider = notifierProvider<HomeTipsController, HomeTipsState>(
  (ref) => new HomeTipsController(ref.watch(homeTipsStoreProvider)),
  { name: 'homeTipsControllerProvider' },
);

export const homeTipsKeysProvider = provider<HomeTipsKeys>(
  () => ({
    heroKey: createRef<HTMLElement>(),
    commandGridKey: createRef<HTMLElement>(),
    hotbarKey: createRef<HTMLElement>(),
  }),
  { name: 'homeTipsKeysProvider' },
);
