import { StrictMode, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { GameAudio, SFX_NAMES } from '../../src/core/audio';
import {
  DitherBackground,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelDialogue,
  PixelEmptyState,
  PixelIconButton,
  PixelIdleBob,
  PixelLoader,
  PixelLorePanel,
  PixelMicro,
  PixelOverlayHost,
  PixelPanel,
  PixelProgressBar,
  PixelRing,
  PixelRollingNumber,
  PixelScope,
  PixelSettings,
  PixelShaders,
  PixelSprite,
  PixelSprites,
  PixelAnimation,
  PixelStatRow,
  PixelTappableSlot,
  PixelText,
  PixelType,
  ShadowText,
  PixelFonts,
  paintDither,
  ditherCells,
  showPixelDialog,
  showPixelToast,
  usePixelContext,
  PixelGrid,
  PixelAppBar,
  PixelCheckbox,
  PixelHotbar,
  PixelRadio,
  PixelSegmented,
  PixelSlider,
  PixelSwitch,
  PixelTextField,
  PixelTheme,
  type Color,
} from '../../src/core/pixel';
import { AppLanguage, tr } from '../../src/core/l10n';
import { Theme } from '../../src/core/theme';
import { ProviderScope, createContainer } from '../../src/core/state';
import {
  BenchPanels,
  benchApi,
  benchControls,
  type BenchDitherResult,
  type BenchPanelsResult,
} from './bench_views';

const params = new URLSearchParams(location.search);
const artPx = params.get('artPx') ? Number(params.get('artPx')) : null;
const benchMode = params.has('bench');
const settings = new PixelSettings({
  artPx,
  font: params.get('font') ?? undefined,
  language: params.get('lang') === 'tl' ? AppLanguage.tagalog : AppLanguage.english,
});
/** A realistic long address: 46 characters without a break. */
const LONG_EMAIL = 'maria.clara.delos.santos.dagupan@pangasinan.ph';

const BOXES: [string, PixelBoxStyle][] = [
  ['parchment', PixelBoxStyle.parchment],
  ['gold', PixelBoxStyle.gold],
  ['stone', PixelBoxStyle.stone],
  ['green', PixelBoxStyle.green],
  ['wood', PixelBoxStyle.wood],
  ['red', PixelBoxStyle.red],
  ['ink', PixelBoxStyle.ink],
  ['grey', PixelBoxStyle.grey],
  ['tooltip', PixelBoxStyle.tooltip],
];

const DITHERS: [Color, Color][] = [
  [PixelColors.paper, PixelColors.parchment],
  [PixelColors.greenMid, PixelColors.greenDeep],
  [PixelColors.greenDeep, PixelColors.ink],
  [PixelColors.ink, PixelColors.slate],
  [PixelColors.paperDim, PixelColors.paper],
  [PixelColors.woodDeep, PixelColors.wood],
  [PixelColors.sunLight, PixelColors.woodMid],
  [PixelColors.cream, PixelColors.paper],
  [PixelColors.green, PixelColors.greenDeep],
];

function Section({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <section data-key={`gallery_${name}`} style={{ padding: `${3 * u}px ${4 * u}px` }}>
      <ShadowText text={title} style={PixelType.title(context)} css={{ marginBottom: 2 * u }} />
      {children}
    </section>
  );
}

const row = (gap: number): CSSProperties => ({
  display: 'flex',
  flexWrap: 'wrap',
  gap,
  alignItems: 'center',
});

function Gallery() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const [count, setCount] = useState(0);
  const [points, setPoints] = useState(0);
  const [soundOn, setSoundOn] = useState(GameAudio.instance.soundOn.value);
  const [bob, setBob] = useState(true);
  const [bench, setBench] = useState<number>(0);
  const [ditherBench, setDitherBench] = useState(false);
  useLayoutEffect(() => {
    benchControls.setPanels = setBench;
    benchControls.setDither = setDitherBench;
  }, []);

  if (bench > 0) return <BenchPanels n={bench} />;
  if (benchMode && !ditherBench) return <div data-key="bench_idle" />;
  if (ditherBench) {
    return (
      <div data-key="bench_dither" style={{ position: 'fixed', inset: 0 }}>
        <DitherBackground top={PixelColors.paper} bottom={PixelColors.parchment} />
      </div>
    );
  }

  return (
    <div data-key="gallery" style={{ paddingBottom: 24 * u }}>
      <Section name="palette" title="Palette">
        <div style={row(u)}>
          {Object.entries(PixelColors).map(([name, c]) => (
            <div key={name} title={name} style={{ width: 6 * u, height: 6 * u, background: c }} />
          ))}
        </div>
      </Section>

      <Section name="panels" title="Boxes">
        <div style={row(2 * u)}>
          {BOXES.map(([name, s]) => (
            <PixelPanel key={name} style={s} padding={3} data-key={`gallery_box_${name}`}>
              <PixelText
                text={name}
                style={PixelType.small(
                  context,
                  s === PixelBoxStyle.ink || s === PixelBoxStyle.tooltip || s === PixelBoxStyle.wood
                    ? PixelColors.paper
                    : PixelColors.ink,
                )}
              />
            </PixelPanel>
          ))}
          <PixelPanel style={PixelBoxStyle.parchment} pressed padding={3}>
            <PixelText text="pressed" style={PixelType.small(context)} />
          </PixelPanel>
          <PixelPanel style={PixelBoxStyle.stone} sunken padding={3}>
            <PixelText text="sunken" style={PixelType.small(context)} />
          </PixelPanel>
          <PixelPanel
            style={PixelBoxStyle.parchment}
            padding={0}
            data-key="gallery_plain_box"
            css={{ width: 40 * u, height: 16 * u }}
          />
        </div>
      </Section>

      <Section name="text" title="Text">
        <PixelText text="Display" style={PixelType.display(context, PixelColors.ink)} />
        <PixelText text="Title text" style={PixelType.title(context)} />
        <PixelText text="Body: Earn {gold:+250 mVYT} today" style={PixelType.body(context)} />
        <PixelText text="Numbers 0123456789" style={PixelType.numbers(context)} />
        <PixelText
          text="Small {green:green} {red:red} {blue:blue} {sun:sun}"
          style={PixelType.small(context)}
        />
        <PixelStatRow label="Round" value="3" style={PixelType.body(context)} />
        <div style={{ background: PixelColors.green, padding: 2 * u, marginTop: u }}>
          <ShadowText
            text="Shadow text on green"
            style={PixelType.body(context, PixelColors.paper)}
          />
        </div>
      </Section>

      <Section name="sprites" title="Sprites">
        <div style={row(2 * u)}>
          {Object.entries(PixelSprites).map(([name, s]) =>
            'rows' in s ? <PixelSprite key={name} art={s} scale={3} /> : null,
          )}
        </div>
        <div style={{ ...row(2 * u), marginTop: 2 * u }}>
          <PixelAnimation frames={PixelSprites.coinAnim} scale={3} />
          <PixelAnimation frames={PixelSprites.voyIdle} scale={2} />
          <PixelAnimation frames={PixelSprites.chestOpenAnim} scale={2} />
        </div>
      </Section>

      <Section name="buttons" title="Buttons">
        <div style={row(2 * u)}>
          <PixelButton label="Primary" onPressed={() => {}} dataKey="gallery_btn_primary" />
          <PixelButton label="Secondary" variant="secondary" onPressed={() => {}} />
          <PixelButton label="Danger" variant="danger" onPressed={() => {}} />
          <PixelButton label="Ghost" variant="ghost" onPressed={() => {}} />
          <PixelButton label="Icon" icon={PixelSprites.gem} onPressed={() => {}} />
          <PixelButton label="Saving" loading onPressed={() => {}} dataKey="gallery_btn_loading" />
          <PixelButton label="Disabled" style={PixelBoxStyle.gold} />
        </div>
        <div style={{ marginTop: 2 * u }}>
          <PixelButton
            label={`Count ${count}`}
            expand
            onPressed={() => setCount((c) => c + 1)}
            dataKey="gallery_count_btn"
          />
        </div>
        <div style={{ width: 40 * u, marginTop: 2 * u }}>
          <PixelButton label="A caption far too long to fit" expand onPressed={() => {}} />
        </div>
        <div style={{ ...row(2 * u), marginTop: 2 * u }}>
          <PixelIconButton sprite={PixelSprites.pixelBack} label="Back" onPressed={() => {}} />
          <PixelIconButton
            sprite={PixelSprites.search}
            label="Search"
            size={24}
            onPressed={() => {}}
          />
          <PixelIconButton sprite={PixelSprites.notifBell} label="Bell" size={20} />
          <PixelChip text="Plain chip" style={PixelBoxStyle.stone} textColor={PixelColors.ink} />
          <PixelChip
            text="Tap chip"
            icon={PixelSprites.gem}
            iconScale={2}
            style={PixelBoxStyle.gold}
            textColor={PixelColors.ink}
            onTap={() => setCount((c) => c + 1)}
            dataKey="gallery_chip"
          />
        </div>
      </Section>

      <Section name="controls" title="Form controls">
        <FormControls />
      </Section>

      <Section name="fields" title="Text fields">
        <div style={{ display: 'grid', gap: 2 * u }}>
          <PixelTextField
            label="Email address"
            hint="traveler@example.com"
            dataKey="gallery_field"
          />
          <PixelTextField label="Long address" initialValue={LONG_EMAIL} helper={LONG_EMAIL} />
          <PixelTextField label="Password" initialValue="Hidden#2026" obscure hint="••••••••" />
          <PixelTextField label="Code" errorText="That code is invalid or expired." />
          <PixelTextField label="Plain font" hint="Search places" plainFont />
          <PixelTextField label="Instructions" maxLines={2} initialValue="Two lines of text" />
        </div>
      </Section>

      <Section name="chrome" title="App bar and hotbar">
        <PixelAppBar title={`${tr(context, 'Settings', 'Mga Setting')} — ${LONG_EMAIL}`} />
        <div style={{ marginTop: 2 * u }}>
          <GalleryHotbar />
        </div>
      </Section>

      <Section name="motions" title="Motions">
        <div style={row(4 * u)}>
          <PixelIdleBob active={bob}>
            <PixelSprite art={PixelSprites.salakot} scale={3} />
          </PixelIdleBob>
          <PixelRing active>
            <PixelSprite art={PixelSprites.notifBell} scale={2} />
          </PixelRing>
          <PixelMicro frames={PixelSprites.rpgSparkle} scale={3} />
          <PixelMicro frames={PixelSprites.rpgCoin} scale={3} />
          <PixelRollingNumber
            value={points}
            style={PixelType.numbers(context)}
            format={(n) => `${n} pts`}
          />
          <PixelButton
            label="+100"
            variant="secondary"
            onPressed={() => setPoints((p) => p + 100)}
            dataKey="gallery_points"
          />
          <PixelButton
            label={bob ? 'Stop bob' : 'Bob'}
            variant="ghost"
            onPressed={() => setBob((b) => !b)}
          />
        </div>
        <div style={{ ...row(2 * u), marginTop: 2 * u }}>
          <PixelTappableSlot
            onTap={() => setCount((c) => c + 1)}
            semanticLabel="Slot"
            dataKey="gallery_slot"
          >
            <PixelSprite art={PixelSprites.gem} scale={3} />
          </PixelTappableSlot>
          <PixelTappableSlot style={PixelBoxStyle.stone}>
            <PixelSprite art={PixelSprites.gem} scale={3} />
          </PixelTappableSlot>
        </div>
        <PixelLorePanel title="Lore of the islands" css={{ marginTop: 2 * u }}>
          <PixelText
            text="Legend says the {sun:hundred islands} were giants' tears."
            style={PixelType.body(context, PixelColors.paper)}
          />
        </PixelLorePanel>
      </Section>

      <Section name="dither" title="Dither">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 2 * u }}>
          {DITHERS.map(([top, bottom]) => (
            <div key={top + bottom} style={{ height: 40 * u }}>
              <DitherBackground top={top} bottom={bottom} dataKey="gallery_dither_card" />
            </div>
          ))}
        </div>
        <div style={{ height: 40 * u, marginTop: 2 * u }} data-key="gallery_dither_bands">
          <BandedDither />
        </div>
        <DitherBackground top={PixelColors.greenMid} bottom={PixelColors.greenDeep}>
          <div style={{ padding: 4 * u }}>
            <ShadowText
              text="A header on dither"
              style={PixelType.title(context, PixelColors.paper)}
            />
          </div>
        </DitherBackground>
      </Section>

      <Section name="feedback" title="Feedback">
        <div style={row(4 * u)}>
          <PixelLoader label="Loading votes" />
          <PixelLoader size={4} />
        </div>
        <div style={{ display: 'grid', gap: 2 * u, marginTop: 2 * u }}>
          <PixelProgressBar value={0} />
          <PixelProgressBar value={0.35} glint dataKey="gallery_progress" />
          <PixelProgressBar value={1} color={PixelColors.sun} height={3} />
          <div style={{ width: 12 * u }}>
            <PixelProgressBar value={0.5} />
          </div>
        </div>
        <PixelEmptyState
          sprite={PixelSprites.questionMark}
          title="Nothing here yet"
          message="Saved places show up here."
          action={<PixelButton label="Explore" onPressed={() => {}} />}
        />
        <PixelDialogue
          speaker="Voy"
          portrait={PixelSprites.salakot}
          charInterval={30}
          lines={['Salakot on. Ready to roam?', 'Tap to skip. One more tap for the next line.']}
          dataKey="gallery_dialogue"
        />
      </Section>

      <Section name="overlay" title="Toasts and dialogs">
        <div style={row(2 * u)}>
          <PixelButton
            label="Toast"
            onPressed={() => showPixelToast('Saved to your passport')}
            dataKey="gallery_toast_btn"
          />
          <PixelButton
            label="Dialog"
            variant="secondary"
            dataKey="gallery_dialog_btn"
            onPressed={() =>
              void showPixelDialog<string>({
                title: 'Leave the quest?',
                message: 'Your progress on this task is kept.',
                actions: (close) => [
                  <PixelButton
                    key="stay"
                    label="Stay"
                    variant="ghost"
                    onPressed={() => close('stay')}
                  />,
                  <PixelButton
                    key="leave"
                    label="Leave"
                    variant="danger"
                    onPressed={() => close('leave')}
                    dataKey="gallery_dialog_leave"
                  />,
                ],
              }).then((v) => {
                document.body.dataset.dialogResult = String(v);
              })
            }
          />
          <PixelButton
            label="Long dialog"
            variant="ghost"
            onPressed={() =>
              void showPixelDialog({
                title: 'Terms',
                message: Array.from({ length: 120 }, (_, i) => `Line ${i + 1} of the terms.`).join(
                  ' ',
                ),
              })
            }
          />
        </div>
      </Section>

      <Section name="sound" title="Sound">
        <div style={row(2 * u)}>
          <PixelButton
            label={soundOn ? 'Sound on' : 'Sound off'}
            variant="secondary"
            dataKey="gallery_sound_switch"
            onPressed={() => {
              GameAudio.instance.soundOn.value = !GameAudio.instance.soundOn.value;
              setSoundOn(GameAudio.instance.soundOn.value);
            }}
          />
          {SFX_NAMES.map((n) => (
            <PixelChip
              key={n}
              text={n}
              style={PixelBoxStyle.parchment}
              textColor={PixelColors.ink}
              onTap={() => void GameAudio.instance.playSfx(n)}
            />
          ))}
        </div>
      </Section>
    </div>
  );
}

function FormControls() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const [on, setOn] = useState(true);
  const [ticked, setTicked] = useState(false);
  const [pick, setPick] = useState(0);
  const [segment, setSegment] = useState(1);
  const [level, setLevel] = useState(0.4);
  return (
    <div style={{ display: 'grid', gap: 2 * u }}>
      <div style={row(2 * u)}>
        <PixelSwitch value={on} onChanged={setOn} label="Sound" dataKey="gallery_switch" />
        <PixelSwitch value={!on} onChanged={(v) => setOn(!v)} label="Haptics" />
      </div>
      <PixelCheckbox value={ticked} onChanged={setTicked} label="I agree to the terms." />
      <div style={row(2 * u)}>
        {['Walk', 'Jeepney'].map((label, i) => (
          <PixelRadio key={label} selected={pick === i} onTap={() => setPick(i)} label={label} />
        ))}
      </div>
      <PixelSegmented
        options={[tr(context, 'Day', 'Araw'), tr(context, 'Week', 'Linggo'), 'All time']}
        selectedIndex={segment}
        onChanged={setSegment}
      />
      <PixelSlider value={level} onChanged={setLevel} divisions={10} label="Radius" />
    </div>
  );
}

function GalleryHotbar() {
  const context = usePixelContext();
  const [selected, setSelected] = useState(0);
  const items = [
    { label: tr(context, 'Home', 'Tahanan'), sprite: PixelSprites.navHome },
    { label: tr(context, 'Explore', 'Tuklasin'), sprite: PixelSprites.search },
    { label: tr(context, 'Map', 'Mapa'), sprite: PixelSprites.navMap },
    { label: tr(context, 'Shop', 'Tindahan'), sprite: PixelSprites.navShop },
    { label: 'Profile', sprite: PixelSprites.navProfile },
  ];
  return <PixelHotbar items={items} selectedIndex={selected} onTap={setSelected} />;
}

/** The shader's fallback, painted on purpose so the gallery shows both looks. */
function BandedDither() {
  const context = usePixelContext();
  const cell = 2 * PixelGrid.of(context).artPixel;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const cells = size ? ditherCells(size.width, size.height, cell) : { columns: 0, rows: 0 };
  return (
    <div
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      ref={(el) => {
        if (!el || size) return;
        const r = el.getBoundingClientRect();
        setSize({ width: r.width, height: r.height });
      }}
    >
      <canvas
        style={{
          display: 'block',
          width: cells.columns * cell,
          height: cells.rows * cell,
          imageRendering: 'pixelated',
        }}
        ref={(el) => {
          if (el && size) {
            paintDither(
              el,
              size.width,
              size.height,
              cell,
              PixelColors.sunLight,
              PixelColors.woodMid,
              6,
              null,
            );
          }
        }}
      />
    </div>
  );
}

declare global {
  interface Window {
    __kit: {
      ready: boolean;
      shaderAvailable: boolean;
      mountPanels(n: number, plain?: boolean): Promise<BenchPanelsResult>;
      ditherFrames(frames: number): Promise<BenchDitherResult>;
    };
  }
}

async function start() {
  await PixelShaders.load();
  PixelShaders.compile();
  const container = createContainer();
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <PixelScope settings={settings}>
          {/* as the app's screens do: the kit theme over the page, for any stock control */}
          <Theme data={PixelTheme.build()}>
            <PixelOverlayHost>
              <Gallery />
            </PixelOverlayHost>
          </Theme>
        </PixelScope>
      </ProviderScope>
    </StrictMode>,
  );
  await PixelFonts.ready(`400 13px "${settings.font}"`, `700 13px "${settings.font}"`);
  await document.fonts.ready;
  window.__kit = { ready: true, shaderAvailable: PixelShaders.available, ...benchApi(settings) };
}

void start();
