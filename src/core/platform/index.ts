import { provider } from '../state';
import { CapacitorAppInfo, type AppInfoService } from './app_info';
import { CapacitorConnectivity, type ConnectivityService } from './connectivity';
import { WebCloudMessagingInit, type CloudMessagingInit } from './messaging';

// Each platform service sits behind a provider so tests override it with a fake.
export const appInfoServiceProvider = provider<AppInfoService>(() => new CapacitorAppInfo(), {
  name: 'appInfoServiceProvider',
});
export const connectivityServiceProvider = provider<ConnectivityService>(
  () => new CapacitorConnectivity(),
  { name: 'connectivityServiceProvider' },
);
export const cloudMessagingProvider = provider<CloudMessagingInit>(
  () => new WebCloudMessagingInit(),
  { name: 'cloudMessagingProvider' },
);

export * from './app_info';
export * from './connectivity';
export * from './messaging';
