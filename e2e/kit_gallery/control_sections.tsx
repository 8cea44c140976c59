/*
 * Renders the gallery's samples of interactive parts, grouped into sections that the browser tests
 * find by name. Each section takes the art pixel size from the pixel context and builds its gaps
 * from it, so the layout follows the grid. Selections and switch states live in the section that
 * shows them and are lost when it unmounts; the tap count alone comes from the caller. The
 * `dataKey` values are the ids the tests look up, so renaming one breaks them.
 */
import { useState } from 'react';
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelCheckbox,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelHotbar,
  PixelIconButton,
  PixelRadio,
  PixelSegmented,
  PixelSlider,
  PixelSprites,
  PixelSwitch,
  PixelTextField,
  usePixelContext,
} from '../../src/core/pixel';
import { tr } from '../../src/core/l10n';
import { Section, row } from './section';

// The gallery's controls: buttons and chips, form controls, text fields, app bar and hotbar.

/** A realistic long address: 46 characters without a break. */
const LONG_EMAIL = 'maria.clara.delos.santos.dagupan@pangasinan.ph';

/** The tap count is the page's: the motions' slot adds to it too. */
export function ButtonsSection({ count, onCount }: { count: number; onCount: () => void }) {
  // Sizes are multiples of `u`: with an art pixel of 1.5 CSS pixels, the narrow box of 40 units is
  // 60 wide, which forces its long caption to be cut.
  const u = PixelGrid.of(usePixelContext()).artPixel;
  // The count button and the tap chip share `onCount`, and the count is part of the button's
  // label, which is how the tests read it. The disabled button and the bell get no handler at all,
  // unlike samples whose handler is merely empty.
  return (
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
          onPressed={onCount}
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
          onTap={onCount}
          dataKey="gallery_chip"
        />
      </div>
    </Section>
  );
}

export function FormControlsSection() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Both switches show this one value, the second one inverted. At first Sound is on and Haptics
  // off; turning Haptics on passes true, stores false and so turns Sound off.
  const [on, setOn] = useState(true);
  const [ticked, setTicked] = useState(false);
  // Choices are kept as indexes rather than labels, so a selection stays valid when the language
  // changes the captions. Starting values of 0 and 1 select Walk and the week segment.
  const [pick, setPick] = useState(0);
  const [segment, setSegment] = useState(1);
  const [level, setLevel] = useState(0.4);
  return (
    <Section name="controls" title="Form controls">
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
    </Section>
  );
}

/**
 * No value or change handler is passed in, so this section keeps no state for the typed text. The
 * first field has to start empty: a browser test reads the pixels across its middle and expects
 * plain fill there.
 */
export function FieldsSection() {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  // The long address is used both as a value and as helper text, because a string without spaces
  // is the hard case for the test that allows no sideways overflow.
  return (
    <Section name="fields" title="Text fields">
      <div style={{ display: 'grid', gap: 2 * u }}>
        <PixelTextField label="Email address" hint="traveler@example.com" dataKey="gallery_field" />
        <PixelTextField label="Long address" initialValue={LONG_EMAIL} helper={LONG_EMAIL} />
        <PixelTextField label="Password" initialValue="Hidden#2026" obscure hint="••••••••" />
        <PixelTextField label="Code" errorText="That code is invalid or expired." />
        <PixelTextField label="Plain font" hint="Search places" plainFont />
        <PixelTextField label="Instructions" maxLines={2} initialValue="Two lines of text" />
      </div>
    </Section>
  );
}

/**
 * The title joins a translated word to the unbroken address, so it is too long for a phone's width
 * in either language and the bar has to cope with it.
 */
export function ChromeSection() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <Section name="chrome" title="App bar and hotbar">
      <PixelAppBar title={`${tr(context, 'Settings', 'Mga Setting')} — ${LONG_EMAIL}`} />
      <div style={{ marginTop: 2 * u }}>
        <GalleryHotbar />
      </div>
    </Section>
  );
}

/**
 * Holds its own selection, so a tap on the hotbar only moves the highlight and leaves the rest of
 * the gallery alone.
 */
function GalleryHotbar() {
  const context = usePixelContext();
  const [selected, setSelected] = useState(0);
  // The selection is a position in this list, so reordering the items changes which one is
  // selected at first; index 0 is Home.
  const items = [
    { label: tr(context, 'Home', 'Tahanan'), sprite: PixelSprites.navHome },
    { label: tr(context, 'Explore', 'Tuklasin'), sprite: PixelSprites.search },
    { label: tr(context, 'Map', 'Mapa'), sprite: PixelSprites.navMap },
    { label: tr(context, 'Shop', 'Tindahan'), sprite: PixelSprites.navShop },
    { label: 'Profile', sprite: PixelSprites.navProfile },
  ];
  return <PixelHotbar items={items} selectedIndex={selected} onTap={setSelected} />;
}
