export { GameAudio, type GameAudioOptions } from './game_audio';
export { ObservableValue, useObservableValue } from './observable_value';
export * from './sfx_names';
export { WebAudioSfxBackend, type SfxBackend, type SfxPlayer } from './sfx_player';
