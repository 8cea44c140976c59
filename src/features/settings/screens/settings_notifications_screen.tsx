/*
 * Loads the traveller's push preferences and lets each one be switched on its own. The page shows
 * one of three bodies: an error with a retry button, a loader, or the list of switches. A toggle
 * changes the screen at once, sends only that key to the server and puts the old value back if the
 * save fails. Two refs hold what must not wait for a render: the keys being saved and whether the
 * screen is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/l10n';
import { ApiFailure } from '../../../core/network';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelSwitch,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { useContainer } from '../../../core/state';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';
import { showSnackBar } from '../../../core/widgets/snack_bar_host';
import { apiClientProvider } from '../../auth/providers/auth_provider';
import {
  PUSH_PREFS,
  PreferencesFormatError,
  parsePushPreferences,
  type PushPreferences,
} from '../models/push_preferences';

const PATH = '/me/notification-preferences';

/**
 * Gives a reply of the wrong shape its own text, since its error message, "bad response", is not
 * meant for the traveller; other errors are turned into an ApiFailure for theirs.
 */
function failureMessage(error: unknown): string {
  if (error instanceof PreferencesFormatError) return "Couldn't load your notification settings.";
  return ApiFailure.from(error).message;
}

/** Which pushes the server sends this traveller; each switch is saved as it changes. */
export function SettingsNotificationsScreen() {
  const container = useContainer();
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Null until a first load succeeds.
  const [prefs, setPrefs] = useState<PushPreferences | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // A ref and not state, because a second tap can come before the next render and must already
  // find the key here.
  const inFlight = useRef(new Set<string>());
  const mounted = useRef(true);

  // Serves the first load and the retry button. Clearing the error first lets the loader replace
  // the error text during a retry.
  const load = useCallback(async () => {
    setError(null);
    setLoading(true);
    try {
      const reply = await container.read(apiClientProvider).transport.get<unknown>(PATH);
      const parsed = parsePushPreferences(reply.data);
      // Each state change after the await checks mounted, as the traveller may have left in the
      // meantime.
      if (mounted.current) setPrefs(parsed);
    } catch (e) {
      if (mounted.current) setError(failureMessage(e));
    }
    if (mounted.current) setLoading(false);
  }, [container]);

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and the ref outlives an effect that is
    // run a second time, as React's Strict Mode does in development.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const toggle = async (key: string, value: boolean) => {
    // Ignores taps on a switch whose save is still running; the other switches stay usable because
    // the guard works per key.
    if (inFlight.current.has(key) || !prefs) return;
    const before = prefs[key] ?? true;
    inFlight.current.add(key);
    // Shows the new value before the server has answered.
    setPrefs((p) => ({ ...p, [key]: value }));
    try {
      await container.read(apiClientProvider).transport.put(PATH, { [key]: value });
    } catch (e) {
      if (mounted.current) {
        // Restores this key alone on top of the latest state. If push_social fails while
        // quiet_hours has just been changed, the change to quiet_hours stays.
        setPrefs((p) => ({ ...p, [key]: before }));
        // A failed save is told in a snack bar and not through the error state, which would
        // replace the whole list.
        showSnackBar({ message: `Couldn't save. ${failureMessage(e)}`, durationMs: 4000 });
      }
    } finally {
      // Runs after success and failure alike; without it the switch would ignore every later tap.
      inFlight.current.delete(key);
    }
  };

  let body;
  // The error is tested first, because after a failed first load prefs is still null and the
  // loader would otherwise hide the message.
  if (error) {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
        <div role="alert">
          <PixelText text={error} style={PixelType.body(context)} />
        </div>
        <PixelButton
          dataKey="notif_retry"
          label={tr(context, 'Try again', 'Subukang muli')}
          expand
          onPressed={() => void load()}
        />
      </div>
    );
  } else if (!prefs || loading) {
    body = (
      <div style={{ paddingTop: 12 * u, display: 'flex', justifyContent: 'center' }}>
        <PixelLoader dataKey="notif_loading" label="Loading notification settings" />
      </div>
    );
  } else {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
        {PUSH_PREFS.map((p) => (
          <PixelPanel
            key={p.key}
            style={PixelBoxStyle.parchment}
            padding={3}
            data-key={`notif_${p.key}`}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
              <div
                style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}
              >
                <PixelText
                  text={tr(context, p.label, p.labelTl)}
                  style={PixelType.title(context, PixelColors.ink)}
                />
                <PixelText
                  text={tr(context, p.description, p.descriptionTl)}
                  style={PixelType.small(context, PixelColors.slate)}
                />
              </div>
              <PixelSwitch
                dataKey={`notif_switch_${p.key}`}
                label={p.label}
                value={prefs[p.key] ?? true}
                onChanged={(v) => void toggle(p.key, v)}
              />
            </div>
          </PixelPanel>
        ))}
      </div>
    );
  }

  return (
    <div
      data-key="settings_notifications_screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PixelAppBar title={tr(context, 'Notifications', 'Mga Abiso')} />
      <ScrollPageBody>{body}</ScrollPageBody>
    </div>
  );
}
