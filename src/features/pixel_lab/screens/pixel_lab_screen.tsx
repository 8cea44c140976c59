/*
 * Shows the pixel kit's parts on one scrolling page, filled with sample data. The outer screen
 * watches the live pixel settings and hands them to a scope, and the page and its sections read
 * fonts, colours and the art-pixel size back from that scope through the context hook. Components
 * that use the hook therefore have to be rendered inside the scope. Some sections are defined here
 * and others are imported, and the page puts them all in one ordered list. Most samples are fixed
 * text, while the backdrop section also follows live spot and backdrop state.
 */
import { useState, type ReactNode } from 'react';
import {
  DitherBackground,
  PixelAppBar,
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelIconButton,
  PixelPanel,
  PixelProgressBar,
  PixelScope,
  PixelSprites,
  PixelText,
  PixelTheme,
  PixelType,
  ShadowText,
  pixelFontCatalogue,
  pixelSettingsProvider,
  usePixelContext,
  type Color,
  type PixelContext,
  type PixelTextStyle,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { useWatch } from '../../../core/state';
import { Theme } from '../../../core/theme';
import {
  BACKDROP_LABELS,
  TheaterBackdropPicker,
  stillPhotoUrlFor,
} from '../../spots/providers/backdrop_picker_parts';
import { spotDiscoveryProvider } from '../../spots/providers/spot_discovery_provider';
import { theaterBackdropProvider } from '../../spots/providers/theater_backdrop_provider';
import { SAMPLE_HOME_OPTION_DATA } from '../models/home_option_data';
import { LAB_PALETTE } from '../models/lab_palette';
import { HomeOptionsSection } from '../widgets/home_options_section';
import {
  CelebrationsSection,
  ControlsSection,
  DesignerArtSection,
  FeedbackSection,
  InputSection,
  NavigationSection,
  TutorialSection,
} from '../widgets/lab_sections';
import { LabSection } from '../widgets/lab_section';
import { LabSwatch } from '../widgets/lab_swatch';
import { RpgFeelSection } from '../widgets/rpg_feel_section';
import { SoundLabSection } from '../widgets/sound_lab_section';

/** The picture the backdrop tiles show until a loaded spot has a still photo. */
export const LAB_BANNER_ASSET = 'assets/images/pangasinan_banner.png';

/**
 * Shared base for vertical stacks. The const assertion keeps 'column' a literal type, which
 * React's style typing needs; as a plain string, flexDirection would be rejected.
 */
const column = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;

function Intro() {
  const context = usePixelContext();
  const grid = PixelGrid.of(context);
  // One art pixel is the spacing unit throughout this screen. Gaps are written as multiples of it,
  // so they scale with the grid when the settings change its size.
  const u = grid.artPixel;
  return (
    <PixelPanel style={PixelBoxStyle.ink} padding={3} data-key="lab_intro">
      <div style={{ ...column, alignItems: 'flex-start' }}>
        <ShadowText
          text="PIXEL KIT · EVERYTHING DRAWN WITH MATH"
          style={PixelType.title(context, PixelColors.paper)}
        />
        <div style={{ height: 2 * u }} />
        <PixelText
          text={`ONE ART PIXEL = ${grid.devicePixelsPerArt} DEVICE PIXELS. NO GRADIENTS, NO BLUR, NO ROUNDED CORNERS.`}
          style={PixelType.body(context, PixelColors.paper)}
        />
        <div style={{ height: u }} />
        <PixelText
          text="DEBUG/PROFILE KIT IS LIVE; RELEASE BUILDS FIX 2 AND SILKSCREEN."
          style={PixelType.small(context, PixelColors.sun)}
        />
      </div>
    </PixelPanel>
  );
}

/** A fixed size in one font: the scope's text scale applies, the kit's size factor does not. */
function fontStyle(
  context: PixelContext,
  font: string,
  size: number,
  color: Color,
  bold = false,
): PixelTextStyle {
  // The body style is spread first so that the three fields after it win. In the other order the
  // body's own font, size and weight would replace the ones asked for, and the font cards would no
  // longer differ.
  return {
    ...PixelType.body(context, color),
    fontFamily: font,
    fontSize: size,
    fontWeight: bold ? 700 : 400,
  };
}

/**
 * A rule one art pixel thick with the same space above and below. It stretches itself because the
 * tooltip column aligns its children to the start, where an empty div would shrink to zero width
 * and vanish.
 */
function Divider() {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <div
      style={{ margin: `${u}px 0`, height: u, background: PixelColors.stone, alignSelf: 'stretch' }}
    />
  );
}

/**
 * Shows one font in a mock tooltip and a paragraph, using the same words and sizes for each font
 * so that only the typeface differs between cards. The active flag changes the frame to gold and
 * adds the chip; it does not alter the sample text.
 */
function FontCard({ font, active }: { font: string; active: boolean }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Fixes the context and font for this card, so each text below states just its size, colour and
  // weight.
  const s = (size: number, color: Color, bold = false) =>
    fontStyle(context, font, size, color, bold);
  // In the header the font name may shrink (minWidth 0) and is cut with an ellipsis, which leaves
  // room for the chip. Label and value pairs are set inline so that two differently styled texts
  // run on as one line. When the card is inactive, data-active is undefined and React leaves the
  // attribute out.
  return (
    <PixelPanel
      style={active ? PixelBoxStyle.gold : PixelBoxStyle.parchment}
      padding={2}
      data-key={`lab_font_${font}`}
      data-active={active ? 'true' : undefined}
    >
      <div style={column}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 2 * u,
          }}
        >
          <PixelText
            text={font}
            style={s(14, PixelColors.ink, true)}
            maxLines={1}
            overflow="ellipsis"
            css={{ flex: '0 1 auto', minWidth: 0 }}
          />
          {active ? (
            <PixelChip text="Active" style={PixelBoxStyle.green} textColor={PixelColors.white} />
          ) : null}
        </div>
        <div style={{ height: 2 * u }} />
        <PixelPanel style={PixelBoxStyle.tooltip} padding={2} css={{ margin: 2 * u }}>
          <div style={{ ...column, alignItems: 'flex-start' }}>
            <div>
              <PixelText
                text="Gov. Amado Salvador "
                style={s(13, PixelColors.amber, true)}
                css={{ display: 'inline' }}
              />
              <PixelText
                text="(Mining Festival)"
                style={s(11, PixelColors.paperDim)}
                css={{ display: 'inline' }}
              />
            </div>
            <Divider />
            <div>
              <PixelText
                text="Purse: "
                style={s(12, PixelColors.mist)}
                css={{ display: 'inline' }}
              />
              <PixelText
                text="810,005 coins"
                style={s(12, PixelColors.amber, true)}
                css={{ display: 'inline' }}
              />
            </div>
            <div style={{ height: u }} />
            <div>
              <PixelText
                text="Votes: "
                style={s(12, PixelColors.mist)}
                css={{ display: 'inline' }}
              />
              <PixelText
                text="42,109 (61%)"
                style={s(12, PixelColors.greenMid, true)}
                css={{ display: 'inline' }}
              />
            </div>
            <Divider />
            <PixelText
              text="Click to cast your vote for Salvador!"
              style={s(11, PixelColors.sun)}
            />
          </div>
        </PixelPanel>
        <div style={{ height: 2 * u }} />
        <PixelPanel style={PixelBoxStyle.stone} sunken padding={1} css={{ margin: 2 * u }}>
          <PixelText
            text="Hundred Islands National Park spans 124 pristine islands off Alaminos. Explore Gov. Island, scout Quezon Beach, and earn +40 mVYT while discovering Pangasinan heritage."
            style={{ ...s(12, PixelColors.ink), height: 1.3 }}
          />
        </PixelPanel>
      </div>
    </PixelPanel>
  );
}

/**
 * Draws one card per catalogue font, in the catalogue's key order, so a font added there shows up
 * here with no change to this section.
 */
function ReadableText() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // The font chosen in the live settings. It is compared with each catalogue key, so if it matches
  // none of them, no card is marked active.
  const current = context.settings.font;
  return (
    <LabSection title="Readable text (game tooltip)" dataKey="lab_readable">
      <PixelText
        text="COMPARE TYPE READABILITY ACROSS ALL BUNDLED FONTS AT CURRENT TEXT SCALE"
        style={PixelType.small(context, PixelColors.slate)}
      />
      <div style={{ height: 2 * u }} />
      {[...pixelFontCatalogue.keys()].map((font) => (
        <div key={font} style={{ ...column, marginBottom: 2 * u }}>
          <FontCard font={font} active={font === current} />
        </div>
      ))}
    </LabSection>
  );
}

/**
 * Joins two watched sources: the discovered spots supply the preview picture, and the current
 * backdrop choice selects the description printed under the picker.
 */
function SpotBackdrop() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  const backdrop = useWatch(theaterBackdropProvider);
  const discovery = useWatch(spotDiscoveryProvider);
  // Starts with the bundled banner, so the picker has a picture even while the spot list is empty
  // or none of its spots has a still photo.
  let image: string = LAB_BANNER_ASSET;
  for (const spot of discovery.spots) {
    const url = stillPhotoUrlFor(spot);
    // The first spot with a usable URL wins and the loop stops there; an empty or missing URL
    // moves on to the next spot. If the first spot has no photo and the second has one, the second
    // is shown.
    if (url) {
      image = url;
      break;
    }
  }
  return (
    <LabSection title="Spot page background · pick one" dataKey="lab_backdrop">
      <PixelText
        text="The place photo behind the details once you scroll down. Tap a preview to use it, then open any place in Explore."
        style={PixelType.small(context)}
      />
      <div style={{ height: 2 * u }} />
      <TheaterBackdropPicker image={image} />
      <div style={{ height: 2 * u }} />
      <PixelText
        text={BACKDROP_LABELS[backdrop].description}
        style={PixelType.small(context, PixelColors.woodDeep)}
        css={{}}
      />
    </LabSection>
  );
}

/**
 * The count in the title is taken from the list itself, so it stays right when the kit gains or
 * loses a colour.
 */
function Palette() {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  return (
    <LabSection title={`Palette · ${LAB_PALETTE.length} colours`} dataKey="lab_palette">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: u }}>
        {LAB_PALETTE.map((e) => (
          <LabSwatch key={e.name} name={e.name} color={e.color} />
        ))}
      </div>
    </LabSection>
  );
}

/**
 * Shows the same text and small parts on a light and a dark panel. The bars mix whole and partial
 * segments: 0.8 of 10 is exactly 8, while 0.45 of 5 is 2.25 and 0.2 of 8 is 1.6.
 */
function Panels() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <div style={{ ...column, gap: 3 * u }} data-key="lab_panels">
      <LabSection title="Light panel · parchment">
        <PixelText
          text="BODY COPY ON WARM PAPER. EVERY EDGE STEPS BY WHOLE ART PIXELS."
          style={PixelType.body(context)}
        />
        <div style={{ height: 2 * u }} />
        <PixelText
          text="SECONDARY COPY USES SLATE FOR A SOFTER READ."
          style={PixelType.small(context, PixelColors.slate)}
        />
        <div style={{ height: 3 * u }} />
        <div style={{ ...column, gap: 2 * u }}>
          <PixelProgressBar
            value={0.8}
            segments={10}
            color={PixelColors.greenBright}
            height={5}
            label="Green bar"
          />
          <PixelProgressBar
            value={0.45}
            segments={5}
            color={PixelColors.sun}
            height={5}
            label="Sun bar"
          />
          <PixelProgressBar
            value={0.2}
            segments={8}
            color={PixelColors.red}
            height={5}
            label="Red bar"
          />
        </div>
      </LabSection>
      <LabSection title="Dark panel · ink" style={PixelBoxStyle.ink} titleColor={PixelColors.paper}>
        <PixelText
          text="DIALOGUE AND NIGHT PANELS USE THE SAME MATH WITH AN INK FILL."
          style={PixelType.body(context, PixelColors.paper)}
        />
        <div style={{ height: 2 * u }} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 * u }}>
          <PixelChip text="ECO" style={PixelBoxStyle.green} textColor={PixelColors.white} />
          <PixelChip text="+75" style={PixelBoxStyle.gold} textColor={PixelColors.ink} />
          <PixelChip text="NEW" style={PixelBoxStyle.red} textColor={PixelColors.white} />
          <PixelChip text="STONE" style={PixelBoxStyle.grey} textColor={PixelColors.white} />
        </div>
      </LabSection>
    </div>
  );
}

/**
 * Stands in for a real action on the sample buttons. The samples labelled as disabled pass no
 * handler at all, so giving them this one would change what they demonstrate.
 */
const nothing = () => {};

/**
 * Sets out the button variants and states side by side. The loading sample keeps its handler, so
 * its look comes from the loading flag and not from a missing action.
 */
function Buttons() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  return (
    <LabSection title="Buttons" dataKey="lab_buttons">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 * u, alignItems: 'center' }}>
        <PixelButton label="Primary" icon={PixelSprites.search} iconScale={2} onPressed={nothing} />
        <PixelButton label="Secondary" variant="secondary" onPressed={nothing} />
        <PixelButton label="Danger" variant="danger" onPressed={nothing} />
        <PixelButton label="Ghost" variant="ghost" onPressed={nothing} />
        <PixelButton label="Disabled" dataKey="lab_button_disabled" />
        <PixelButton label="Loading" loading onPressed={nothing} dataKey="lab_button_loading" />
      </div>
      <div style={{ height: 3 * u }} />
      <PixelText text="ICON BUTTONS" style={PixelType.small(context, PixelColors.slate)} />
      <div style={{ height: 2 * u }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 * u }}>
        <PixelIconButton
          sprite={PixelSprites.notifBell}
          label="Notifications"
          scale={3}
          onPressed={nothing}
        />
        <PixelIconButton
          sprite={PixelSprites.search}
          label="Search"
          scale={3}
          onPressed={nothing}
        />
        <PixelIconButton sprite={PixelSprites.navShop} label="Shop" scale={3} onPressed={nothing} />
        <PixelIconButton
          sprite={PixelSprites.navSettings}
          label="Settings"
          scale={3}
          onPressed={nothing}
        />
        <PixelIconButton sprite={PixelSprites.navMap} label="Disabled explore" scale={3} />
      </div>
      <div style={{ height: 3 * u }} />
      <PixelButton label="Full width" expand onPressed={nothing} />
    </LabSection>
  );
}

function LabPage() {
  const context = usePixelContext();
  const router = useRouter();
  const u = PixelGrid.of(context).artPixel;
  // Asked once, on the first render, and then kept. The back button therefore doesn't appear or
  // vanish if the router's history changes while the lab is open. When there was nothing to go
  // back to, the app bar gets no back handler.
  const [couldPop] = useState(() => router.canPop());
  // Array order is page order, and a new section is added by placing it here. The list has a fixed
  // length and order, which is why the wrappers below can use the index as their key. The last
  // entry gets a bottom margin of 6 art pixels and the others get 3.
  const sections: ReactNode[] = [
    <Intro key="intro" />,
    <ReadableText key="readable" />,
    <LabSection key="rpg" title="RPG feel (75k)">
      <RpgFeelSection />
    </LabSection>,
    <LabSection key="home" title="Home layout · pick one">
      <HomeOptionsSection data={SAMPLE_HOME_OPTION_DATA} />
    </LabSection>,
    <LabSection key="sound" title="Sound lab (84 sample)">
      <SoundLabSection />
    </LabSection>,
    <SpotBackdrop key="backdrop" />,
    <Palette key="palette" />,
    <Panels key="panels" />,
    <Buttons key="buttons" />,
    <ControlsSection key="controls" />,
    <InputSection key="input" />,
    <FeedbackSection key="feedback" />,
    <NavigationSection key="navigation" />,
    <DesignerArtSection key="art" />,
    <CelebrationsSection key="celebrations" />,
    <TutorialSection key="tutorial" />,
  ];
  // The dithered backdrop is absolutely placed against this relative root. The content wrapper is
  // positioned too and comes later, so it paints on top; without its position the backdrop would
  // cover it. Inside, minHeight 0 lets the list shrink below its content's height, so the list
  // scrolls by itself while the app bar stays in place.
  return (
    <div
      data-key="pixel_lab_screen"
      style={{ position: 'relative', height: '100%', background: PixelColors.woodDeep }}
    >
      <DitherBackground
        top={PixelColors.wood}
        bottom={PixelColors.woodDeep}
        levels={6}
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <PixelAppBar
          title="Pixel lab"
          onBack={couldPop ? () => void router.maybePop() : undefined}
        />
        <div
          data-key="pixel_lab_list"
          style={{ ...column, flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: 4 * u }}
        >
          {sections.map((s, i) => (
            <div
              key={i}
              style={{ ...column, marginBottom: (i === sections.length - 1 ? 6 : 3) * u }}
            >
              {s}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The kit's design lab: every part with sample data, over the live pixel settings. */
export function PixelLabScreen() {
  // Watched here, above the scope, so a settings change renders the scope again with new values.
  // The page is a separate component because its context hook has to run below PixelScope, not
  // beside it.
  const settings = useWatch(pixelSettingsProvider);
  return (
    <PixelScope settings={settings}>
      <Theme data={PixelTheme.build()}>
        <LabPage />
      </Theme>
    </PixelScope>
  );
}
