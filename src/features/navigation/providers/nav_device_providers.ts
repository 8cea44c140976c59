/*
 * Connects the core platform providers for speech, storage, screen lock and location to the three
 * device services that navigation uses. Each factory reads its dependencies through ref.read and
 * returns the service typed by its interface, so readers of these providers do not depend on the
 * classes behind them.
 */
import { locationServiceProvider } from '../../../core/platform/location';
import { screenLockProvider } from '../../../core/platform/keep_awake';
import { secureStorageProvider } from '../../../core/platform/secure_storage';
import { speechEngineProvider } from '../../../core/platform/speech';
import { provider } from '../../../core/state';
import {
  AppWakelockService,
  DeviceLocationStreamService,
  TtsVoiceGuide,
  type LocationStreamService,
  type VoiceGuide,
  type WakelockService,
} from '../data/nav_device_services';

/**
 * Re-exported so that code using these providers can name the service types from the same module.
 */
export type { LocationStreamService, VoiceGuide, WakelockService };

/** One voice guide for the app's life: its mute flag is read once per run. */
export const voiceGuideProvider = provider<VoiceGuide>(
  (ref) => new TtsVoiceGuide(ref.read(speechEngineProvider), ref.read(secureStorageProvider)),
  { name: 'voiceGuideProvider' },
);

export const wakelockServiceProvider = provider<WakelockService>(
  (ref) => new AppWakelockService(ref.read(screenLockProvider)),
  { name: 'wakelockServiceProvider' },
);

export const locationStreamServiceProvider = provider<LocationStreamService>(
  (ref) => new DeviceLocationStreamService(ref.read(locationServiceProvider)),
  { name: 'locationStreamServiceProvider' },
);
