/*
 * Checks the parts of ApiClient that need no server: base address clean-up, log line format, the
 * version details behind the user agent, and the wiring between the client and the connection
 * monitor. The version details are module state, so those tests reset them afterwards. The
 * provider tests read the client and the monitor from one container, where a failure reported to
 * the client's observer changes the monitor's status and comes back through isOffline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppInfo } from '../platform/app_info';
import { FakeConnectivity } from '../platform/connectivity';
import { createContainer } from '../state';
import { ApiClient, normalizeApiBaseUrl, RequestLogEntry } from './api_client';
import { ApiFailure } from './api_failure';
import { apiClientProvider } from './api_client_provider';
import { ConnectionMonitor, connectionMonitorProvider } from './connection_monitor';

describe('normalizeApiBaseUrl', () => {
  // Spaces are trimmed first, then trailing slashes go, and only then is the suffix looked for. So
  // a lone slash between spaces becomes empty and ends as the relative "/api/v1".
  it.each([
    ['https://api.voyanta.ph/api/v1', 'https://api.voyanta.ph/api/v1'],
    ['https://api.voyanta.ph/api/v1///', 'https://api.voyanta.ph/api/v1'],
    ['https://api.voyanta.ph/', 'https://api.voyanta.ph/api/v1'],
    ['  https://api.voyanta.ph/api/v1  ', 'https://api.voyanta.ph/api/v1'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080/api/v1'],
    ['', '/api/v1'],
    ['   /  ', '/api/v1'],
  ])('%j gives %j', (raw, want) => {
    expect(normalizeApiBaseUrl(raw)).toBe(want);
  });
});

describe('RequestLogEntry', () => {
  it('reads as time, method, path, status, duration and code', () => {
    // Months count from zero, so 2 is March. The date is built and printed in local time, which
    // gives the same text in every time zone.
    const at = new Date(2026, 2, 1, 9, 30, 0, 123);
    expect(new RequestLogEntry(at, 'post', '/auth/login', 401, 88, 'UNAUTHORIZED').toString()).toBe(
      '2026-03-01T09:30:00.123 POST /auth/login -> 401 88ms (UNAUTHORIZED)',
    );
    // A null status means no answer came and prints as ERR; a null code, as below, drops the
    // brackets.
    expect(new RequestLogEntry(at, 'GET', '/quests', null, 8001, 'TIMEOUT').toString()).toBe(
      '2026-03-01T09:30:00.123 GET /quests -> ERR 8001ms (TIMEOUT)',
    );
    expect(new RequestLogEntry(at, 'GET', '/spots', 200, 5, null).toString()).toBe(
      '2026-03-01T09:30:00.123 GET /spots -> 200 5ms',
    );
  });
});

describe('ApiClient.initAppInfo', () => {
  afterEach(() => ApiClient.resetAppInfoForTests());

  it('reads the version once, and tries again after a failed read', async () => {
    // The read throws, so the client keeps its defaults and does not mark the details as read.
    // That is what lets the second call try again.
    const info = new FakeAppInfo({ versionName: '', buildNumber: 'x7' }, new Error('no package'));
    await ApiClient.initAppInfo(info);
    expect(ApiClient.userAgent).toBe('Voyanta-Mobile/1.0+1');

    info.failure = null;
    info.info = { versionName: '2.4.0', buildNumber: '31' };
    await ApiClient.initAppInfo(info);
    expect(ApiClient.userAgent).toBe('Voyanta-Mobile/2.4.0+31');

    // A successful read is final for the process: later calls return before asking the service.
    info.info = { versionName: '9.9.9', buildNumber: '99' };
    await ApiClient.initAppInfo(info);
    expect(ApiClient.userAgent).toBe('Voyanta-Mobile/2.4.0+31');
  });

  it('counts an empty version as 1.0 and a non-numeric build as 1', async () => {
    await ApiClient.initAppInfo(new FakeAppInfo({ versionName: '', buildNumber: '12a' }));
    expect(ApiClient.userAgent).toBe('Voyanta-Mobile/1.0+1');
  });
});

/** A container whose connection monitor has a fake connectivity and a ready server. */
const withQuietMonitor = () =>
  createContainer({
    overrides: [
      connectionMonitorProvider.overrideWith(
        () => new ConnectionMonitor(async () => 'ready', { connectivity: new FakeConnectivity() }),
      ),
    ],
  });

describe('apiClientProvider', () => {
  it('keeps one client across status changes and reads offline from the monitor', () => {
    const container = withQuietMonitor();
    const client = container.read(apiClientProvider);
    expect(client.isOffline?.()).toBe(false);

    // Sent through the observer as a real failed request would be, so both directions of the
    // wiring are covered.
    client.observer?.onFailure(new ApiFailure('OFFLINE', 'x'));
    expect(container.read(connectionMonitorProvider)).toBe('offline');
    expect(client.isOffline?.()).toBe(true);
    expect(container.read(apiClientProvider)).toBe(client);
    container.dispose();
  });

  it('is offline as soon as the browser says so, before the connectivity event arrives', () => {
    const container = withQuietMonitor();
    const client = container.read(apiClientProvider);
    // Only the browser's flag changes and no connectivity event is sent, so the monitor still says
    // online while the client already answers offline.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      expect(container.read(connectionMonitorProvider)).toBe('online');
      expect(client.isOffline?.()).toBe(true);
    } finally {
      // The navigator object is shared by the tests in this file, so the spy must go even if an
      // expectation fails.
      onLine.mockRestore();
      container.dispose();
    }
  });
});
