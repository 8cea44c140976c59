/*
 * Loads the storefront's profile into a form and sends back the fields that were changed. One text
 * controller per field lives as long as the tab: the load fills them and `save` reads them. The
 * `profile` ref holds the last known server values, against which `profileChanges` compares the
 * texts. After a successful save the sent changes are merged into it, so the next save compares
 * with the new values.
 */
import { useEffect, useRef, useState } from 'react';
import {
  PixelButton,
  PixelGrid,
  PixelLoader,
  PixelText,
  PixelTextField,
  PixelType,
  TextEditingController,
  showPixelToast,
  usePixelContext,
} from '../../../core/pixel';
import { useContainer } from '../../../core/state';
import { textOf } from '../models/merchant_models';
import { merchantApiProvider } from '../providers/merchant_hub_provider';
import { errorText, profileChanges } from '../utils/merchant_forms';

/**
 * The order here is the order on screen. Each key is used both to read the loaded profile and to
 * name the field in a save, so it must match the API's name for it.
 */
export const PROFILE_FIELDS = [
  { key: 'name', label: 'Establishment name', lines: 1 },
  { key: 'location', label: 'Locality & landmark', lines: 1 },
  { key: 'municipality', label: 'Municipality', lines: 1 },
  { key: 'contact_email', label: 'Public inquiries email', lines: 1 },
  { key: 'contact_phone', label: 'Public contact phone', lines: 1 },
  { key: 'logo_url', label: 'Logo URL (optional)', lines: 1 },
  { key: 'banner_url', label: 'Banner URL (optional)', lines: 1 },
  { key: 'description', label: 'Description & visitor story', lines: 4 },
] as const;

const FIELD_KEYS = PROFILE_FIELDS.map((f) => f.key);

/** The storefront's public showcase details; saves only what changed. */
export function ProfileTab({ onReload }: { onReload: () => void }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const container = useContainer();
  // The initializer function makes the controllers on the first render only, so typed text
  // survives later renders.
  const [controllers] = useState(
    () => new Map(FIELD_KEYS.map((k) => [k, new TextEditingController()] as const)),
  );
  // A ref and not state, because nothing on screen is drawn from it.
  const profile = useRef<Record<string, unknown>>({});
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // The cleanup sets this to false, and React can run cleanup and setup again on the same
    // component, as Strict Mode does in development. Without this line the ref would then stay
    // false and the loader would never go away.
    mounted.current = true;
    // The load starts in a microtask, once the effect has returned its cleanup.
    queueMicrotask(async () => {
      try {
        const loaded = await container.read(merchantApiProvider).profile();
        if (!mounted.current) return;
        profile.current = loaded;
        for (const [k, c] of controllers) c.text = textOf(loaded[k]);
      } catch {
        if (mounted.current) showPixelToast('Could not load your profile.');
      } finally {
        if (mounted.current) setLoading(false);
      }
    });
    return () => {
      mounted.current = false;
    };
  }, [container, controllers]);

  // Kept apart from the load effect, which also depends on `container`: a new container must load
  // again without disposing the controllers that are still in use.
  useEffect(() => () => controllers.forEach((c) => c.dispose()), [controllers]);

  const save = async () => {
    const texts = Object.fromEntries([...controllers].map(([k, c]) => [k, c.text]));
    const changes = profileChanges(FIELD_KEYS, texts, profile.current);
    // With no changes no request is made, and the button never turns busy.
    if (Object.keys(changes).length === 0) {
      showPixelToast('Nothing to save.');
      return;
    }
    setSaving(true);
    try {
      await container.read(merchantApiProvider).saveProfile(changes);
      // Runs only once the save has succeeded, so after a failure the same edits still count as
      // changes and can be sent again.
      profile.current = { ...profile.current, ...changes };
      if (!mounted.current) return;
      showPixelToast('Profile saved.');
      onReload();
    } catch (e) {
      if (mounted.current) showPixelToast(errorText(e, 'Could not save profile.'));
    } finally {
      // Also runs after the early return above, hence its own `mounted` check.
      if (mounted.current) setSaving(false);
    }
  };

  if (loading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 4 * u }}>
        <PixelLoader label="Loading profile" />
      </div>
    );
  }
  // While a save runs the button has no handler, so a second tap cannot start another one.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}
      data-key="merchant_profile"
    >
      <PixelText text="PROFILE · SHOWCASE DETAILS" style={PixelType.title(context)} />
      {PROFILE_FIELDS.map((f) => (
        <PixelTextField
          key={f.key}
          dataKey={`merchant_profile_${f.key}`}
          label={f.label}
          controller={controllers.get(f.key)}
          maxLines={f.lines}
          keyboardType={f.lines > 1 ? 'multiline' : 'text'}
        />
      ))}
      <PixelButton
        label="Save profile details"
        dataKey="merchant_profile_save"
        expand
        loading={saving}
        onPressed={saving ? undefined : () => void save()}
      />
    </div>
  );
}
