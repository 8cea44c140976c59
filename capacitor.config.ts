import type { CapacitorConfig } from '@capacitor/cli';

// The WebView's user agent carries the app's name; browsers refuse a script-set User-Agent header.
const config: CapacitorConfig = {
  appId: 'com.voyanta.app',
  appName: 'Voyanta',
  webDir: 'dist',
  android: { appendUserAgent: 'Voyanta-Mobile' },
};

export default config;
