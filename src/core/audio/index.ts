export { GameAudio, type GameAudioOptions } from './game_audio';
export * from './sfx_names';
export { WebAudioSfxBackend, type SfxBackend, type SfxPlayer } from './sfx_player';
