// Each platform service sits behind a provider, declared beside the service.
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
