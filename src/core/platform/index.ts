import { provider } from '../state';
import { CapacitorAppInfo, type AppInfoService } from './app_info';
import { CapacitorConnectivity, type ConnectivityService } from './connectivity';
import { CapacitorHaptics, type HapticsService } from './haptics';
import { WebCloudMessagingInit, type CloudMessagingInit } from './messaging';
import { CapacitorSecureStorage, type SecureStorage } from './secure_storage';
import { CapacitorFiles, type AppFiles } from './files';
import { CapacitorClipboard, type ClipboardService } from './clipboard';
import { WebImagePicker, type ImagePicker } from './image_picker';
import { WebLocationService, type LocationService } from './location';
import { WebQrCamera, type QrCamera } from './qr_camera';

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
export const hapticsServiceProvider = provider<HapticsService>(() => new CapacitorHaptics(), {
  name: 'hapticsServiceProvider',
});

export const secureStorageProvider = provider<SecureStorage>(() => new CapacitorSecureStorage(), {
  name: 'secureStorageProvider',
});
export const appFilesProvider = provider<AppFiles>(() => new CapacitorFiles(), {
  name: 'appFilesProvider',
});
export const clipboardServiceProvider = provider<ClipboardService>(() => new CapacitorClipboard(), {
  name: 'clipboardServiceProvider',
});
export const locationServiceProvider = provider<LocationService>(() => new WebLocationService(), {
  name: 'locationServiceProvider',
});
export const qrCameraProvider = provider<QrCamera>(() => new WebQrCamera(), {
  name: 'qrCameraProvider',
});
export const imagePickerProvider = provider<ImagePicker>(() => new WebImagePicker(), {
  name: 'imagePickerProvider',
});

export * from './app_info';
export * from './connectivity';
export * from './messaging';
export * from './haptics';
export * from './secure_storage';
export * from './files';
export * from './clipboard';
export * from './location';
export * from './qr_camera';
export * from './image_picker';
