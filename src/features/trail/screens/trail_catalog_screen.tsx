/*
 * Draws the trail catalogue: two list tabs cut from one fetched catalogue, and a form that asks
 * for a personal trail. The same load also brings the form's cost figures. Tapping a card unlocks
 * the trail if needed, fetches its detail and pushes the navigate page; sending the form creates a
 * trail, moves to the second tab and loads again. Labels, prices, filtering and form checks come
 * from the pure helpers in trail_catalog_logic, while this code holds the state and the order of
 * requests. A mounted flag keeps late replies from setting state after the page is gone.
 */
import { useEffect, useRef, useState } from 'react';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelPanel,
  PixelSegmented,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { PixelLoader } from '../../../core/pixel/pixel_feedback';
import { showPixelDialog } from '../../../core/pixel/pixel_overlay';
import { PixelTextField } from '../../../core/pixel/pixel_text_field';
import { TextEditingController } from '../../../core/pixel/text_editing_controller';
import { useRouter } from '../../../core/router';
import { useContainer, useWatch } from '../../../core/state';
import { showSnackBar } from '../../../core/widgets/snack_bar_host';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';
import { authProvider, authRefreshProvider } from '../../auth/providers/auth_provider';
import type { NearbyTrail, TrailCatalog } from '../../navigation/models/trail_models';
import {
  extractErrorMessage,
  TrailsApi,
  trailsApiProvider,
} from '../../navigation/providers/trails_api_provider';
import {
  createCostLine,
  navigatePathFor,
  personalTrailRequest,
  TRAIL_LENGTHS,
  TRAIL_PACES,
  TRAIL_THEMES,
  trailActionLabel,
  trailsForTab,
  trailStatsLine,
  trailTierLine,
  unlockDialogText,
  unlockNeedsDialog,
  type CatalogTab,
} from '../utils/trail_catalog_logic';

export const SIGN_IN_TO_START = 'Log in to start a trail';

function TrailCard({
  trail,
  busy,
  onTap,
}: {
  trail: NearbyTrail;
  busy: boolean;
  onTap: () => void;
}) {
  const context = usePixelContext();
  // These two tiers are drawn on the wood panel, so their text turns light; other tiers keep dark
  // text on parchment. Panel and text colours must change together to stay readable.
  const dark = trail.tier.key === 'signature' || trail.tier.key === 'legendary';
  const ink = dark ? PixelColors.paper : PixelColors.woodDeep;
  const sub = dark ? PixelColors.woodLight : PixelColors.woodMid;
  const action = trailActionLabel(trail);
  // The panel stays focusable while busy, so the check sits here and covers mouse and keyboard
  // alike. Taps on other cards during that time are stopped in openTrail.
  const tap = () => {
    if (!busy) onTap();
  };
  return (
    <PixelPanel
      role="button"
      tabIndex={0}
      aria-label={`${trail.title}, ${action}`}
      aria-busy={busy || undefined}
      data-key={`trail_card_${trail.id}`}
      style={dark ? PixelBoxStyle.wood : PixelBoxStyle.parchment}
      padding={3}
      onClick={tap}
      onKeyDown={(e) => {
        // The browser gives no keyboard activation to an element that merely has the button role,
        // so Enter and Space are handled by hand. Other keys pass through untouched;
        // preventDefault keeps Space from scrolling the page.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        tap();
      }}
      css={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, cursor: 'pointer' }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PixelText
          text={trailTierLine(trail)}
          style={PixelType.small(context, sub)}
          markup={false}
          maxLines={1}
          overflow="ellipsis"
        />
        <PixelText
          text={trail.title}
          style={PixelType.title(context, ink)}
          markup={false}
          maxLines={2}
          overflow="ellipsis"
        />
        {trail.tagline ? (
          <PixelText
            text={trail.tagline}
            style={PixelType.body(context, ink)}
            markup={false}
            maxLines={2}
            overflow="ellipsis"
          />
        ) : null}
        <div style={{ height: 4 }} />
        <PixelText
          text={trailStatsLine(trail)}
          style={PixelType.small(context, sub)}
          markup={false}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      {busy ? (
        <PixelLoader label="Opening trail" size={5} color={PixelColors.sun} />
      ) : (
        <PixelChip
          text={action}
          style={trail.isUnlocked ? PixelBoxStyle.green : PixelBoxStyle.gold}
          textColor={trail.isUnlocked ? PixelColors.paper : PixelColors.woodDeep}
        />
      )}
    </PixelPanel>
  );
}

/**
 * A single message in a panel, for a tab that has no list or form to show. The caller's data key
 * tells the cases apart.
 */
function Note({ dataKey, text }: { dataKey: string; text: string }) {
  const context = usePixelContext();
  return (
    <PixelPanel style={PixelBoxStyle.parchment} padding={3} data-key={dataKey}>
      <PixelText text={text} style={PixelType.body(context, PixelColors.woodDeep)} markup={false} />
    </PixelPanel>
  );
}

/** Discover, the traveller's own trails, and the form that asks for a personal one. */
export function TrailCatalogScreen() {
  const context = usePixelContext();
  const container = useContainer();
  const router = useRouter();
  const auth = useWatch(authProvider);
  // The number is the position in the segment labels below: 0 Discover, 1 My Trails, 2 Create.
  // Reordering the labels would break trailsForTab and the check for the form.
  const [tab, setTab] = useState<CatalogTab>(0);
  const [catalog, setCatalog] = useState<TrailCatalog | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Starts as true, so the first paint shows the loader and not the note about an empty catalogue,
  // since the effect that loads has not run yet.
  const [loading, setLoading] = useState(true);
  const [opening, setOpening] = useState<string | null>(null);
  // The id of the trail being opened is held twice. The state redraws the card with its loader;
  // the ref changes at once, so a second tap that comes before the next render already sees it.
  const openingRef = useRef<string | null>(null);
  // The initialiser function builds one controller for the life of the page; a plain call would
  // build another on every render.
  const [tripText] = useState(() => new TextEditingController());
  // Pace and length are indexes into TRAIL_PACES and TRAIL_LENGTHS, so 1 and 1 stand for Balanced
  // and 4 hours. The key travels with the request as its idempotency key: sending the same form
  // again after a failure repeats the key.
  const [form, setForm] = useState({
    text: '',
    themes: [] as readonly string[],
    pace: 1,
    length: 1,
    key: TrailsApi.newIdempotencyKey(),
  });
  const [creating, setCreating] = useState(false);
  const [createError, setCreateError] = useState<string | null>(null);
  // Turns false on unmount. Async code reads it after an await, before it sets state or shows a
  // message.
  const shown = useRef(true);
  const api = () => container.read(trailsApiProvider);
  const snack = (text: string) => {
    if (shown.current) showSnackBar({ message: text });
  };

  // Handles its own failures, so callers may drop the promise. A failed load sets the error but
  // leaves the earlier catalogue in place, and listRows shows that error only when there is no
  // catalogue at all.
  const load = async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const c = await api().fetchTrails();
      if (shown.current) setCatalog(c);
    } catch (e) {
      if (shown.current) setLoadError(extractErrorMessage(e));
    } finally {
      if (shown.current) setLoading(false);
    }
  };

  useEffect(() => {
    // Set again here and not just in the initial value: under React's Strict Mode the effect is
    // run, cleaned up and run once more in development, which would otherwise leave the flag
    // false.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
      tripText.dispose();
    };
    // Loaded once per visit; "Try again" and the actions load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openTrail = async (trail: NearbyTrail) => {
    // One opening at a time, for all cards together and not just for the tapped one.
    if (openingRef.current !== null) return;
    // Taken once at the start, because it decides both the unlock request and the reload at the
    // end.
    const wasLocked = !trail.isUnlocked;
    if (wasLocked) {
      const a = container.read(authProvider);
      // Only a locked trail needs a signed-in user here; an unlocked one goes straight to the
      // detail request.
      if (!a.user || !a.token) return snack(SIGN_IN_TO_START);
      if (unlockNeedsDialog(trail)) {
        const ok = await showPixelDialog<boolean>({
          title: `Unlock ${trail.title}?`,
          message: unlockDialogText(trail),
          dataKey: 'trail_unlock_dialog',
          actions: (close) => [
            <PixelButton
              key="cancel"
              label="Cancel"
              variant="secondary"
              onPressed={() => close(false)}
            />,
            <PixelButton
              key="unlock"
              label="Unlock"
              dataKey="trail_unlock_confirm"
              onPressed={() => close(true)}
            />,
          ],
        });
        // Only an explicit true goes on, so closing the dialog without a choice spends nothing.
        // The page may also have been left while the question was open.
        if (ok !== true || !shown.current) return;
      }
    }
    // Once this marker is set, the finally block has to clear it, or no card would open again.
    // That is why the requests that follow stay inside the try.
    openingRef.current = trail.id;
    setOpening(trail.id);
    try {
      if (wasLocked) {
        await api().unlockTrail(trail.id);
        // The unlock may have cost points, so auth listeners are pinged and the profile is fetched
        // again. That fetch is not awaited and its failure is swallowed: it can neither delay nor
        // fail the opening.
        container.read(authRefreshProvider).ping();
        void container
          .read(authProvider.notifier)
          .refreshProfile()
          .catch(() => {});
      }
      const detail = await api().fetchTrail(trail.id);
      if (!shown.current) return;
      void router.push(navigatePathFor(detail));
      // The catalogue in memory still lists this trail as locked, so it is fetched again for when
      // the traveller returns to the list.
      if (wasLocked) void load();
    } catch (e) {
      snack(extractErrorMessage(e));
    } finally {
      // The ref is cleared even after unmount; the state is set only while the page is still
      // there.
      openingRef.current = null;
      if (shown.current) setOpening(null);
    }
  };

  // Every edit makes a new key: only an unchanged form may repeat a request.
  const formChanged = (change: Partial<typeof form>) => {
    // Merges into the latest state through the updater, so two quick edits do not overwrite each
    // other. The old error goes too, since it spoke of the form before the edit.
    setForm((f) => ({ ...f, ...change, key: TrailsApi.newIdempotencyKey() }));
    setCreateError(null);
  };

  const create = async () => {
    // A string is the sentence to show and means nothing is sent; an object is the request itself.
    const request = personalTrailRequest(form);
    if (typeof request === 'string') return setCreateError(request);
    setCreating(true);
    setCreateError(null);
    try {
      await api().createPersonalTrail(request);
      if (!shown.current) return;
      container.read(authRefreshProvider).ping();
      tripText.clear();
      // The text lives in the controller and in the form, so both are emptied. Pace and length
      // keep their choice, and the new key makes the next request a separate one.
      setForm((f) => ({ ...f, text: '', themes: [], key: TrailsApi.newIdempotencyKey() }));
      setTab(1);
      snack('Trail created. Find it in My Trails.');
      // A failed reload is handled inside load, so it is not reported as a failed creation.
      // Awaiting it keeps the submit button loading until the reload has ended.
      await load();
    } catch (e) {
      if (shown.current) setCreateError(extractErrorMessage(e));
    } finally {
      if (shown.current) setCreating(false);
    }
  };

  const listRows = () => {
    // The loader and the error both require that no catalogue is held, so a later reload, running
    // or failed, leaves the cards visible.
    if (loading && !catalog)
      return (
        <div
          data-key="trail_loading"
          style={{ display: 'flex', justifyContent: 'center', padding: 24 }}
        >
          <PixelLoader label="Loading trails" size={6} color={PixelColors.sun} />
        </div>
      );
    if (loadError && !catalog)
      return (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <PixelText
            text={loadError}
            style={PixelType.body(context, PixelColors.ink)}
            markup={false}
          />
          <PixelButton
            label="Try again"
            expand
            dataKey="trail_retry"
            onPressed={() => void load()}
          />
        </div>
      );
    const trails = catalog ? trailsForTab(catalog.items, tab) : [];
    if (trails.length === 0)
      return (
        <Note
          dataKey="trail_empty"
          text={
            tab === 0 ? 'No trails are published yet.' : 'Trails you unlock or create show up here.'
          }
        />
      );
    return trails.map((t) => (
      <TrailCard key={t.id} trail={t} busy={opening === t.id} onTap={() => void openTrail(t)} />
    ));
  };

  const heading = (text: string) => (
    <PixelText text={text} style={PixelType.title(context, PixelColors.woodDeep)} markup={false} />
  );

  const createRows = () => {
    if (!auth.user || !auth.token)
      return <Note dataKey="trail_create_login" text="Log in to create your own trail." />;
    // Null before a catalogue has arrived and when the catalogue carries no offer for personal
    // trails; the loading flag then picks which of the two notes is shown.
    const pg = catalog?.personalGeneration ?? null;
    if (!pg)
      return (
        <Note
          dataKey="trail_create_off"
          text={loading ? 'Loading…' : 'Creating trails is not available right now.'}
        />
      );
    return (
      <>
        {heading('Describe your trip')}
        <PixelTextField
          controller={tripText}
          dataKey="trail_create_text"
          hint="e.g. A slow beach day near Alaminos"
          maxLines={3}
          keyboardType="multiline"
          inputAction="newline"
          onChanged={(text) => {
            // The limit is applied to the field and to the form alike, or the two would drift
            // apart: a paste of 320 characters leaves the same 300 in both.
            if (text.length > 300) tripText.text = text.slice(0, 300);
            formChanged({ text: text.slice(0, 300) });
          }}
        />
        {heading('Themes')}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {TRAIL_THEMES.map((th) => {
            // A tap toggles the theme: a chosen key is filtered out, another is added at the end,
            // so the list keeps the order of picking.
            const on = form.themes.includes(th.key);
            return (
              <PixelChip
                key={th.key}
                dataKey={`trail_theme_${th.key}`}
                text={th.label}
                style={on ? PixelBoxStyle.gold : PixelBoxStyle.parchment}
                textColor={PixelColors.woodDeep}
                onTap={() =>
                  formChanged({
                    themes: on ? form.themes.filter((k) => k !== th.key) : [...form.themes, th.key],
                  })
                }
              />
            );
          })}
        </div>
        {heading('Pace')}
        <PixelSegmented
          dataKey="trail_create_pace"
          options={TRAIL_PACES.map((p) => p.label)}
          selectedIndex={form.pace}
          onChanged={(i) => formChanged({ pace: i })}
        />
        {heading('Length')}
        <PixelSegmented
          dataKey="trail_create_length"
          options={TRAIL_LENGTHS.map((l) => l.label)}
          selectedIndex={form.length}
          onChanged={(i) => formChanged({ length: i })}
        />
        <div data-key="trail_create_cost">
          <PixelText
            text={createCostLine(pg.freeRemaining, pg.pricePoints)}
            style={PixelType.body(context, PixelColors.woodMid)}
            markup={false}
          />
        </div>
        {createError ? (
          <div data-key="trail_create_error">
            <PixelText
              text={createError}
              style={PixelType.body(context, PixelColors.red)}
              markup={false}
            />
          </div>
        ) : null}
        <PixelButton
          label="Create trail"
          expand
          loading={creating}
          dataKey="trail_create_submit"
          onPressed={creating ? undefined : () => void create()}
        />
      </>
    );
  };

  // The form's state belongs to this component and not to the tab, so switching to a list and back
  // keeps what was entered.
  return (
    <div
      data-key="trail_catalog_screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PixelAppBar title="Trails" />
      <div style={{ padding: '8px 12px' }}>
        <PixelSegmented
          dataKey="trail_tabs"
          options={['Discover', 'My Trails', 'Create']}
          selectedIndex={tab}
          onChanged={(i) => setTab(i as CatalogTab)}
        />
      </div>
      <ScrollPageBody>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {tab === 2 ? createRows() : listRows()}
        </div>
      </ScrollPageBody>
    </div>
  );
}
