import { afterAll, beforeAll, beforeEach } from 'vitest';
import { API, startStandIn, type StandIn } from '../../server/app';
import { ApiClient, apiClientProvider, type ApiClientOptions } from '../core/network';
import {
  appFilesProvider,
  FakeFiles,
  FakeSecureStorage,
  secureStorageProvider,
  type SecureStorage,
} from '../core/platform';
import { createContainer } from '../core/state';

/** The password of every seeded demo traveller. */
export const DEMO_PASSWORD = 'Pangasinan#2026';

/**
 * One stand-in for the test file, on a free port, freshly seeded before each test. The stand-in
 * exists only once the file's tests run, so it is handed out through a getter.
 */
export function standInForFile(): () => StandIn {
  let standIn: StandIn | undefined;
  const current = () => {
    if (!standIn) throw new Error('the stand-in starts with the first test');
    return standIn;
  };
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, testMode: true });
  });
  afterAll(async () => {
    await standIn?.close();
  });
  beforeEach(() => {
    const s = current();
    s.state.reset();
    s.faults.clear();
    s.requests.length = 0;
  });
  return current;
}

/** The stand-in's API base, as the app's client and probe are given it. */
export const apiBaseOf = (standIn: StandIn) => `${standIn.url}${API}`;

/** A client of the stand-in that does not wait between retries unless told to. */
export function createStandInClient(
  standIn: StandIn,
  options: Omit<ApiClientOptions, 'baseUrl'> = {},
): ApiClient {
  return new ApiClient({ baseUrl: apiBaseOf(standIn), sleep: async () => {}, ...options });
}

/** A container whose client talks to the stand-in, over fake storage and files. */
export function createStandInContainer(
  client: ApiClient,
  storage: SecureStorage = new FakeSecureStorage(),
) {
  return createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      secureStorageProvider.overrideWithValue(storage),
      appFilesProvider.overrideWithValue(new FakeFiles()),
    ],
  });
}

/** The last code the stand-in "e-mailed" to an address: a sign-up or a recovery code. */
export async function sentCode(
  standIn: StandIn,
  kind: 'email' | 'recovery',
  email: string,
): Promise<string> {
  const res = await fetch(`${standIn.url}/__test/${kind}-code?email=${encodeURIComponent(email)}`);
  return ((await res.json()) as { code: string }).code;
}
