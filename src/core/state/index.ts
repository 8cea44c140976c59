export { AsyncValue } from './async_value';
export { StateNotifier, StateController } from './state_notifier';
export { LatestLoad } from './latest_load';
export {
  Container,
  createContainer,
  family,
  futureProvider,
  notifierProvider,
  provider,
  stateProvider,
  FutureProvider,
  NotifierProvider,
  Provider,
  type AnyProvider,
  type Listenable,
  type Override,
  type ProviderOptions,
  type Ref,
} from './container';
export { ProviderScope, useContainer, useControllerState, useListen, useWatch } from './react';
