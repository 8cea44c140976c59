export {
  ApiClient,
  RequestLogEntry,
  activeApiBaseUrl,
  defaultApiBaseUrl,
  normalizeApiBaseUrl,
  originOf,
  type ApiClientOptions,
  type ApiObserver,
  type ApiTransport,
} from './api_client';
export { apiClientProvider, ConnectionMonitorObserver } from './api_client_provider';
export {
  ApiFailure,
  ApiFailureCode,
  ApiFailureMessage,
  failureSentence,
  parseRetryAfter,
  recordDeviceOnline,
  type ApiFailureFromOptions,
} from './api_failure';
export {
  ConnectionMonitor,
  ConnectionStatus,
  ServerProbeResult,
  connectionMonitorProvider,
  defaultServerProbe,
  systemClock,
  type ConnectionMonitorOptions,
  type MonitorClock,
  type ServerProbe,
  type ServerProbeOptions,
} from './connection_monitor';
export type { RequestExtra } from './request_extra';
// The transport's parts load with the HTTP library (http_stack.ts), not from here.
export type { Sleep } from './retry_interceptor';
export {
  CONNECT_TIMEOUT_CODE,
  RECEIVE_TIMEOUT_CODE,
  isTransportError,
  serverErrorMessage,
  transportErrorKind,
  type TransportErrorKind,
} from './transport_error';
export * from './network_constants';
