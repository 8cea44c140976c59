/*
 * Builds a second test page that shows larger parts of the app with made-up data. A seascape drawn
 * at load time serves as the local photo for one quest card and for the painting sample. The cards
 * and the designer guide read their shared state through providers in one container, so a press
 * goes to the provider and comes back as a new render. The snapshot store has no view here; tests
 * drive it through `window.__parts`, which is set last, once the fonts have loaded.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { SnapshotStore, localIsoTime } from '../../src/core/cache/snapshot_store';
import { designerGuideProvider, type UiSpec } from '../../src/core/dev';
import {
  PixelBoxStyle,
  PixelButton,
  PixelFonts,
  PixelGrid,
  PixelOverlayHost,
  PixelPainting,
  PixelPanel,
  PixelScope,
  PixelSettings,
  PixelStatRow,
  PixelType,
  ShadowText,
  usePixelContext,
} from '../../src/core/pixel';
import { CapacitorFiles } from '../../src/core/platform';
import { ProviderScope, createContainer, useContainer, useWatch } from '../../src/core/state';
import { QuestCard } from '../../src/core/widgets/quest_card';
import { UiSpecContainer } from '../../src/core/widgets/ui_spec_container';
import { QuestModel } from '../../src/features/quests/models/quest_model';
import { savedQuestsProvider } from '../../src/features/quests/providers/saved_quests_provider';

// A test-only page of the kit's composed parts: the quest card in every state, the photo
// painting, the designer guide and a handle on the snapshot store for the browser tests.

const STOCK_PHOTO = 'https://images.example/photo-1513694203232-719a280e022f?w=800';

/** A small seascape drawn once, standing in for a destination photo. */
function drawSeascape(): string {
  // The picture is returned as a data URL, so the samples that use it need no network and look the
  // same on each run in a given browser.
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 200;
  const g = canvas.getContext('2d')!;
  // The gradient ends at y 110, exactly where the sky's rectangle ends. That line is the horizon:
  // the sea's gradient and rectangle both start at 110 and run to 200, so moving it means changing
  // all of these numbers together.
  const sky = g.createLinearGradient(0, 0, 0, 110);
  sky.addColorStop(0, '#5AA9E6');
  sky.addColorStop(1, '#FCE9C8');
  g.fillStyle = sky;
  g.fillRect(0, 0, 320, 110);
  g.fillStyle = '#FFD166';
  g.beginPath();
  g.arc(250, 60, 22, 0, Math.PI * 2);
  g.fill();
  const sea = g.createLinearGradient(0, 110, 0, 200);
  sea.addColorStop(0, '#2A9D8F');
  sea.addColorStop(1, '#14456B');
  g.fillStyle = sea;
  g.fillRect(0, 110, 320, 90);
  // Each tuple is an island's left edge, width and height above its base, in canvas pixels.
  for (const [x, w, h] of [
    [40, 70, 38],
    [140, 46, 26],
    [205, 90, 44],
  ] as const) {
    g.fillStyle = '#2D6A4F';
    g.beginPath();
    // Going from π to 0 clockwise draws only the upper half, since y grows downward on a canvas.
    // The first island has its centre at x 75, radii of 35 and 38, and its top at y 74. The base
    // lies at 112, just under the horizon, so no sky shows beneath it.
    g.ellipse(x + w / 2, 112, w / 2, h, 0, Math.PI, 0);
    g.fill();
    g.fillStyle = '#E9D8A6';
    // A strip of sand covers the flat base from y 110 to 114, set in by 4 pixels on each side. For
    // the first island it runs from x 44 to 106.
    g.fillRect(x + 4, 110, w - 8, 4);
  }
  return canvas.toDataURL('image/png');
}

/**
 * This has to run before `QUESTS` is built, because the `photo` quest takes the finished URL.
 */
const seascape = drawSeascape();

/**
 * Each quest stands for a different case. `photo` has a local image and is the one with
 * coordinates, `stock` points to a remote photo, and `noImage` has long texts with neither image
 * nor steps. `broken` uses a host under `.invalid`, a reserved ending that never resolves, so its
 * image cannot load. `done` leaves out the description, radius and reward as well as the image.
 * Filling in a field that looks forgotten would remove the case it covers.
 */
const QUESTS = {
  photo: QuestModel.fromJson({
    id: 'hundred-islands',
    title: 'Hundred Islands island hop',
    description: 'Paddle from Lucap Wharf to {green:Governor Island} and climb the lookout.',
    category: 'eco',
    location_name: 'Hundred Islands, Alaminos',
    gps_lat: 16.2045,
    gps_lng: 120.0435,
    radius_meters: 200,
    reward_points: 75,
    marker_image_url: seascape,
    steps: [{ step_order: 1 }, { step_order: 2 }, { step_order: 3 }],
    is_test: true,
  }),
  stock: QuestModel.fromJson({
    id: 'manaoag',
    title: 'Pilgrim steps at Manaoag',
    description: 'Visit the basilica and the candle gallery beside it.',
    category: 'heritage',
    location_name: 'Minor Basilica of Our Lady of Manaoag',
    radius_meters: 120,
    reward_points: 40,
    marker_image_url: STOCK_PHOTO,
    steps: [{ step_order: 1 }],
  }),
  noImage: QuestModel.fromJson({
    id: 'bolinao',
    title: 'Bolinao Falls, the cliffs of Patar and the lighthouse at Cape Bolinao in one long day',
    description:
      'Start early at the falls, follow the coast road to Patar beach and end at the lighthouse for sunset over the West Philippine Sea.',
    category: 'adventure',
    location_name: 'Bolinao Falls 1, Barangay Samang Norte, Bolinao, Pangasinan, Philippines',
    radius_meters: 350,
    reward_points: 120,
  }),
  broken: QuestModel.fromJson({
    id: 'lingayen',
    title: 'Lingayen Gulf war memorial',
    description: 'Read the plaques along the beach.',
    category: 'food',
    location_name: 'Lingayen Beach, Lingayen',
    reward_points: 30,
    image_url: 'https://img.invalid/lingayen.jpg',
    steps: [{ step_order: 1 }, { step_order: 2 }],
  }),
  done: QuestModel.fromJson({
    id: 'dagupan',
    title: 'Bangus capital tasting',
    category: 'food_trade',
    location_name: 'Dagupan City',
    steps: [{ step_order: 1 }, { step_order: 2 }],
  }),
};

/**
 * `name` becomes part of the key `parts_card_<name>`, so renaming one breaks any lookup by that
 * key. The statuses are passed to the card exactly as written, in mixed case: upper case for the
 * first four and `Completed` for the last.
 */
const CARDS: { name: string; quest: QuestModel; status: string }[] = [
  { name: 'photo', quest: QUESTS.photo, status: 'AVAILABLE' },
  { name: 'stock', quest: QUESTS.stock, status: 'PENDING REVIEW' },
  { name: 'no_image', quest: QUESTS.noImage, status: 'REJECTED' },
  { name: 'broken', quest: QUESTS.broken, status: 'AVAILABLE' },
  { name: 'completed', quest: QUESTS.done, status: 'Completed' },
];

/**
 * Sample text for the guide overlay; the endpoints named in it are only words and nothing here
 * calls them. This guide is marked as finished, while the cashier guide below sets
 * `isPlaceholder`, so the page shows both kinds.
 */
const HERO_GUIDE: UiSpec = {
  title: 'Traveler dashboard',
  layerTag: 'Home/StatusHero',
  dimensions: 'Full width, 3 art px inside; avatar 48 × 48, level bar 8 art px high.',
  dataBinding: 'GET /auth/me (display name, demo points); GET /me/daily (streak).',
  interactiveStates: 'Loading (skeleton), ready, offline (cached values, grey bar).',
  guidelines: 'Keep the level bar above the fold on a 360 × 640 screen.',
  isPlaceholder: false,
};

const CASHIER_GUIDE: UiSpec = {
  title: 'Cashier code',
  layerTag: 'Shop/CashierCode',
  dimensions: 'Code box 200 × 64, monospace digits.',
  dataBinding: 'POST /vouchers/{id}/redeem → data.code',
  interactiveStates: 'Shown, copied.',
  guidelines: 'Prototype: the final code art is still to come.',
  isPlaceholder: true,
};

/**
 * Lays out a titled group like the gallery's own section, but with the key prefix `parts_`, so
 * keys from the two pages stay apart.
 */
function Section({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <section data-key={`parts_${name}`} style={{ padding: `${3 * u}px ${4 * u}px` }}>
      <ShadowText text={title} style={PixelType.title(context)} css={{ marginBottom: 2 * u }} />
      {children}
    </section>
  );
}

function QuestCards() {
  const container = useContainer();
  // `useWatch` renders the cards again when the saved set changes, while the toggle handler goes
  // through `container.read`, which fetches the notifier at the moment of the press. The saved
  // mark therefore comes back through the provider and is not kept in this component.
  const saved = useWatch(savedQuestsProvider);
  const u = PixelGrid.of(usePixelContext()).artPixel;
  const [log, setLog] = useState<string[]>([]);
  // Card actions leave a trace instead of navigating. Tapping a card and then its directions
  // button gives `open manaoag` and `directions manaoag` on separate lines of the log's text, in
  // the order pressed. Toggling the saved mark adds no line.
  const note = (line: string) => setLog((l) => [...l, line]);
  return (
    <Section name="quest_cards" title="Quest cards">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3 * u }}>
        {CARDS.map(({ name, quest, status }) => (
          <div key={name} data-key={`parts_card_${name}`}>
            <QuestCard
              quest={quest}
              status={status}
              saved={saved.has(quest.id)}
              onTap={() => note(`open ${quest.id}`)}
              onDirections={() => note(`directions ${quest.id}`)}
              onToggleSaved={() => container.read(savedQuestsProvider.notifier).toggle(quest.id)}
            />
          </div>
        ))}
      </div>
      <div data-key="parts_card_log" style={{ marginTop: 2 * u }}>
        {log.join('\n')}
      </div>
    </Section>
  );
}

function Painting() {
  // The same picture is shown twice, plain on the left and through `PixelPainting` on the right,
  // for comparison. The 1.6 to 1 ratio matches the 320 by 200 canvas, so both halves keep the same
  // shape; a new canvas size needs a new ratio here.
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <Section name="painting" title="Photo painting">
      <div style={{ display: 'flex', gap: 2 * u }}>
        <PixelPanel style={PixelBoxStyle.stone} sunken padding={1} css={{ flex: '1 1 0' }}>
          <img src={seascape} alt="" style={{ display: 'block', width: '100%' }} />
        </PixelPanel>
        <PixelPanel style={PixelBoxStyle.stone} sunken padding={1} css={{ flex: '1 1 0' }}>
          <div data-key="parts_painting" style={{ aspectRatio: '1.6 / 1' }}>
            <PixelPainting image={seascape} />
          </div>
        </PixelPanel>
      </div>
    </Section>
  );
}

function DesignerGuide() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const container = useContainer();
  // The button writes the opposite of the value that was last rendered. Both containers below stay
  // mounted in either state, so switching the guide does not rebuild the samples from this side.
  const on = useWatch(designerGuideProvider);
  return (
    <Section name="designer_guide" title="Designer guide">
      <PixelButton
        label={on ? 'Guide on' : 'Guide off'}
        variant="secondary"
        dataKey="parts_guide_toggle"
        onPressed={() => (container.read(designerGuideProvider.notifier).state = !on)}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 * u, marginTop: 4 * u }}>
        <UiSpecContainer guide={HERO_GUIDE}>
          <PixelPanel style={PixelBoxStyle.parchment} data-key="parts_guide_hero">
            <ShadowText text="Maria Santos" style={PixelType.title(context)} />
            <PixelStatRow label="Level" value="7" style={PixelType.body(context)} />
            <PixelStatRow label="Streak" value="4 days" style={PixelType.body(context)} />
          </PixelPanel>
        </UiSpecContainer>
        <UiSpecContainer guide={CASHIER_GUIDE}>
          <PixelPanel style={PixelBoxStyle.ink} data-key="parts_guide_cashier">
            <ShadowText text="8841 2290" style={PixelType.title(context, '#FFFFFF')} />
          </PixelPanel>
        </UiSpecContainer>
      </div>
    </Section>
  );
}

/**
 * One file layer is shared by the stores made below, so they all go through the same object.
 */
const files = new CapacitorFiles();
/**
 * Each call makes a new store under the same name and version. Nothing held in one store object
 * passes to the next, so a load after a save has to go through the files. A given `nowMs` freezes
 * the clock, which lets a test pick the age of a snapshot. The check is against `undefined`, so 0
 * is a valid time, the start of 1970.
 */
const snapshotAt = (nowMs?: number) =>
  new SnapshotStore('parts_draft', 1, {
    files,
    now: nowMs === undefined ? undefined : () => new Date(nowMs),
  });

declare global {
  interface Window {
    __parts: {
      ready: boolean;
      snapshot: {
        save(data: Record<string, unknown>, nowMs?: number): Promise<void>;
        load(nowMs?: number): Promise<Record<string, unknown> | null>;
        clear(): Promise<void>;
        /** Starts every save at once, without waiting for the one before. */
        race(items: Record<string, unknown>[]): Promise<void>;
        localIso(ms: number): string;
      };
    };
  }
}

async function start() {
  // This page uses the default settings and reads nothing from the URL.
  const settings = new PixelSettings();
  const container = createContainer();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <PixelScope settings={settings}>
          <PixelOverlayHost>
            <QuestCards />
            <Painting />
            <DesignerGuide />
          </PixelOverlayHost>
        </PixelScope>
      </ProviderScope>
    </StrictMode>,
  );
  await PixelFonts.ready(`400 13px "${settings.font}"`, `700 13px "${settings.font}"`);
  await document.fonts.ready;
  window.__parts = {
    ready: true,
    snapshot: {
      save: (data, nowMs) => snapshotAt(nowMs).save(data),
      // Only the saved `data` is handed out, without whatever else the loaded snapshot carries.
      // When there is no snapshot to return, the result is null, not undefined, which matches the
      // declared type.
      load: async (nowMs) => (await snapshotAt(nowMs).load())?.data ?? null,
      clear: () => snapshotAt().clear(),
      race: async (items) => {
        // `map` starts the saves one after another without waiting, each on its own store object,
        // so no single store can put them in order. An empty list resolves at once. If one save
        // fails, the promise rejects straight away while the others carry on.
        await Promise.all(items.map((data) => snapshotAt().save(data)));
      },
      localIso: (ms) => localIsoTime(new Date(ms)),
    },
  };
}

void start();
