import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../network';
import {
  FakeAppInfo,
  FakeSecureStorage,
  appInfoServiceProvider,
  pushMessagingProvider,
  secureStorageProvider,
  type PushAuthorization,
  type PushMessaging,
} from '../platform';
import { createContainer } from '../state';
import { createFakeClient } from '../../test/fake_transport';
import { PUSH_PERMISSION_ASKED_KEY, pushServiceProvider } from './push_service';

function push(answer: PushAuthorization, token: string | null, buildNumber = '41') {
  const fake = createFakeClient({ 'PUT /me/devices': [{ status: 200, body: { success: true } }] });
  const storage = new FakeSecureStorage();
  const messaging: PushMessaging = {
    requestPermission: async () => answer,
    authorizationStatus: async () => answer,
    getToken: async () => token,
    deleteToken: async () => {},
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
  return { service: container.read(pushServiceProvider), requests: fake.requests, storage };
}

describe('push permission', () => {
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
      expect(await service.hasAskedPermission()).toBe(true);
      expect(requests.map((r) => r.body)).toEqual(bodies);
    },
  );

  it('answers false, without a prompt, when the store cannot be written', async () => {
    const { service, storage } = push('authorized', 'tok');
    storage.write = async () => {
      throw new Error('locked');
    };
    expect(await service.requestPermissionAndRegister()).toBe(false);
    expect(await storage.read(PUSH_PERMISSION_ASKED_KEY)).toBeNull();
  });
});
