import type { SecureStorage } from '../../../core/platform';
import { isJsonObject, type JsonObject } from '../../../core/utils';
import { AUTH_SESSION_KEY } from './auth_constants';

/** The bearer token with the user object it belongs to. */
export interface StoredAuthSession {
  readonly token: string;
  readonly user: JsonObject;
}

export interface AuthSessionStore {
  read(): Promise<StoredAuthSession | null>;
  write(session: StoredAuthSession): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The session in secure storage under one key. Unreadable stored data is removed and reads as no
 * session; errors of the storage itself reach the caller. Operations apply in call order, so a
 * sign-out's delete can never be overtaken by the write of the sign-in before it.
 */
export class SecureAuthSessionStore implements AuthSessionStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: SecureStorage) {}

  read(): Promise<StoredAuthSession | null> {
    return this.inOrder(() => this.readNow());
  }

  write(session: StoredAuthSession): Promise<void> {
    const text = JSON.stringify({ token: session.token, user: session.user });
    return this.inOrder(() => this.storage.write(AUTH_SESSION_KEY, text));
  }

  clear(): Promise<void> {
    return this.inOrder(() => this.storage.delete(AUTH_SESSION_KEY));
  }

  private inOrder<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async readNow(): Promise<StoredAuthSession | null> {
    const raw = await this.storage.read(AUTH_SESSION_KEY);
    if (raw === null || raw === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      await this.storage.delete(AUTH_SESSION_KEY);
      return null;
    }
    if (isJsonObject(decoded)) {
      const { token, user } = decoded;
      if (typeof token === 'string' && isJsonObject(user) && token.trim() !== '') {
        return { token: token.trim(), user: structuredClone(user) };
      }
    }
    await this.storage.delete(AUTH_SESSION_KEY);
    return null;
  }
}
