/*
 * Tests the push service against fakes for the network, storage, messaging and app info, put into
 * a container in place of the real providers. The push helper builds a fresh set for each scenario
 * and returns the service with handles on what it touched: the requests sent, the stored values,
 * the local token and the listeners it registered. Tests call the service or fire those listeners,
 * then check the request bodies and the remaining state.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../network';
import {
  FakeAppInfo,
  FakeSecureStorage,
  appInfoServiceProvider,
  pushMessagingProvider,
  secureStorageProvider,
  type PushAuthorization,
  type PushMessage,
  type PushMessaging,
} from '../platform';
import { createContainer } from '../state';
import { createFakeClient } from '../../test/fake_transport';
import { PUSH_PERMISSION_ASKED_KEY, pushServiceProvider } from './push_service';

/**
 * The permission answer and token shape the messaging fake; buildNumber is text, as the service
 * parses it itself, and deleteStatus sets how the server answers an unregister call.
 */
function push(
  answer: PushAuthorization,
  token: string | null,
  buildNumber = '41',
  deleteStatus = 200,
) {
  const fake = createFakeClient({
    'PUT /me/devices': [{ status: 200, body: { success: true } }],
    'DELETE /me/devices': [{ status: deleteStatus, body: {} }],
  });
  const storage = new FakeSecureStorage();
  // Both listeners stay null until the service's init registers them. Firing refresh or foreground
  // earlier does nothing, so tests that use them must await init first.
  let refresh: ((t: string) => void) | null = null;
  let foreground: ((m: PushMessage) => void) | null = null;
  const messaging: PushMessaging & { token: string | null } = {
    token,
    requestPermission: async () => answer,
    authorizationStatus: async () => answer,
    // Reads the field at call time rather than the argument, so a token removed by deleteToken is
    // gone for later calls too.
    getToken: async () => messaging.token,
    deleteToken: async () => {
      messaging.token = null;
    },
    onTokenRefresh: (l) => {
      refresh = l;
      return () => {};
    },
    onForegroundMessage: (l) => {
      foreground = l;
      return () => {};
    },
    onMessageOpened: () => () => {},
    getLaunchMessage: async () => null,
    setBackgroundHandler: () => {},
  };
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(fake.client),
      secureStorageProvider.overrideWithValue(storage),
      pushMessagingProvider.overrideWithValue(messaging),
      appInfoServiceProvider.overrideWithValue(
        new FakeAppInfo({ versionName: '1.1.0', buildNumber }),
      ),
    ],
  });
  return {
    service: container.read(pushServiceProvider),
    requests: fake.requests,
    storage,
    messaging,
    client: fake.client as { hasAuthToken?: boolean },
    refresh: (t: string) => refresh?.(t),
    foreground: (m: PushMessage) => foreground?.(m),
  };
}

describe('push permission', () => {
  // Columns are the permission answer, device token, build number, expected result and expected
  // request bodies. The result follows the permission alone: authorized without a token is still
  // true but sends nothing. '12a' is not all digits, so app_build becomes 0, while '41' becomes
  // the number 41.
  it.each<[PushAuthorization, string | null, string, boolean, unknown[]]>([
    ['denied', 'tok', '41', false, []],
    ['authorized', null, '41', true, []],
    ['authorized', 'tok', '41', true, [{ token: 'tok', platform: 'android', app_build: 41 }]],
    ['provisional', 'tok', '12a', true, [{ token: 'tok', platform: 'android', app_build: 0 }]],
  ])(
    '%s with token %j (build %j) answers %s and registers %j',
    async (answer, token, build, result, bodies) => {
      const { service, requests } = push(answer, token, build);
      expect(await service.hasAskedPermission()).toBe(false);
      expect(await service.requestPermissionAndRegister()).toBe(result);
      // True in the denied row as well, because the service stores the flag before it shows the
      // prompt.
      expect(await service.hasAskedPermission()).toBe(true);
      expect(requests.map((r) => r.body)).toEqual(bodies);
    },
  );

  it('answers false, without a prompt, when the store cannot be written', async () => {
    const { service, storage } = push('authorized', 'tok');
    // Storing the flag is the service's first step, so this error ends the call before permission
    // is requested.
    storage.write = async () => {
      throw new Error('locked');
    };
    expect(await service.requestPermissionAndRegister()).toBe(false);
    expect(await storage.read(PUSH_PERMISSION_ASKED_KEY)).toBeNull();
  });
});

describe('device registration', () => {
  it('syncs only when already permitted, and never prompts', async () => {
    const denied = push('denied', 'tok');
    const ask = vi.spyOn(denied.messaging, 'requestPermission');
    // The denied status makes the service return before it fetches a token, although one is
    // available here.
    await denied.service.syncIfPermitted();
    expect(denied.requests).toEqual([]);
    expect(ask).not.toHaveBeenCalled();
    const granted = push('authorized', 'tok', 'x');
    await granted.service.syncIfPermitted();
    expect(granted.requests.map((r) => r.body)).toEqual([
      { token: 'tok', platform: 'android', app_build: 0 },
    ]);
  });

  it('re-registers a refreshed token only while a traveller is signed in', async () => {
    const { service, requests, client, refresh } = push('authorized', 'tok');
    await service.init();
    // The refresh listener reads this flag each time it fires, not when init installs it, so
    // switching it between the two calls is enough to tell guest from signed in.
    client.hasAuthToken = false;
    refresh('guest-token');
    client.hasAuthToken = true;
    refresh('new-token');
    // The listener does not wait for the registration, so the test polls for the request. Exactly
    // one entry, with the new token, also shows that the guest token was not sent.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]!.body).toMatchObject({ token: 'new-token' });
  });

  // With a token the request goes out whatever status comes back; with none there is nothing to
  // tell the server. The local deletion has its own try block in the service, so a failed request
  // cannot skip it.
  it.each([
    ['a token, accepted', 'tok', 200, [{ method: 'DELETE', body: { token: 'tok' } }]],
    ['a token, refused by the server', 'tok', 500, [{ method: 'DELETE', body: { token: 'tok' } }]],
    ['no token', null, 200, []],
  ])('unregister with %s deletes the local token', async (_name, token, status, sent) => {
    const { service, requests, messaging } = push('authorized', token, '41', status);
    await expect(service.unregisterDevice()).resolves.toBeUndefined();
    expect(requests.map((r) => ({ method: r.method, body: r.body }))).toEqual(sent);
    expect(messaging.token).toBeNull();
  });

  it('answers false when the messaging service or the store fails', async () => {
    const { service, messaging, storage } = push('authorized', 'tok');
    // Replacing the methods after the service exists works because it calls them on these same
    // fake objects each time.
    messaging.authorizationStatus = () => Promise.reject(new Error('gone'));
    storage.read = () => Promise.reject(new Error('locked'));
    expect(await service.isPermitted()).toBe(false);
    expect(await service.hasAskedPermission()).toBe(false);
  });

  it('logs a foreground message without a notification part as null', async () => {
    const lines: string[] = [];
    // The service calls console.log at the moment of logging, so a spy set up beforehand collects
    // its lines and keeps them out of the test output.
    const spy = vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    const { service, foreground } = push('authorized', 'tok');
    await service.init();
    foreground({ data: {} });
    foreground({ notification: { title: 'Bangus Festival' } });
    // Restored before the checks, so a failing one does not leave console.log replaced for later
    // tests.
    spy.mockRestore();
    expect(lines).toContain('[Push] Foreground message: null');
    expect(lines).toContain('[Push] Foreground message: Bangus Festival');
  });
});
