/*
 * Checks that the navigation provider's family keys its sessions by what a target contains rather
 * than by object identity. The container gets a fake HTTP client, a recording voice guide and a
 * location service set to refuse permission, so the sessions are built without a real network or
 * device.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocationService, locationServiceProvider } from '../../../core/platform/location';
import { apiClientProvider } from '../../../core/network';
import { createContainer } from '../../../core/state';
import { createFakeClient } from '../../../test/fake_transport';
import { NavTarget } from '../models/nav_target';
import { voiceGuideProvider } from './nav_device_providers';
import { navigationProvider } from './navigation_provider';
import { RecordingVoiceGuide } from './navigation_test_kit';

describe('navigation sessions', () => {
  it('shares one session between equal targets and keeps a different address apart', () => {
    const container = createContainer({
      overrides: [
        apiClientProvider.overrideWithValue(createFakeClient({}).client),
        voiceGuideProvider.overrideWithValue(new RecordingVoiceGuide()),
        locationServiceProvider.overrideWithValue(new FakeLocationService('deniedForever', null)),
      ],
    });
    const a = new NavTarget('Bolinao Falls', 16.3017, 119.8975, 'Bolinao');
    const same = new NavTarget('Bolinao Falls', 16.3017, 119.8975, 'Bolinao');
    const other = new NavTarget('Bolinao Falls', 16.3017, 119.8975, 'Samang Norte');
    // Listening comes before reading because the provider is auto-disposed: a session nobody
    // listens to could be dropped between two reads, and the identity checks below would then
    // compare unrelated instances. The stops are called at the end to let go of them.
    const stops = [a, same, other].map((t) =>
      container.listen(navigationProvider(t).notifier, () => {}),
    );
    const holders = [a, same, other].map((t) => container.read(navigationProvider(t).notifier));
    expect(holders[0]).toBe(holders[1]);
    expect(holders[2]).not.toBe(holders[0]);
    expect([a.equals(same), a.equals(other)]).toEqual([true, false]);
    for (const stop of stops) stop();
  });
});
