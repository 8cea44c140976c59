/*
 * Lists the candidate home layouts as cards and opens the chosen one as a full-screen page. Each
 * entry of HOME_OPTION_LAYOUTS is joined with its text from CARDS and its letter from
 * HomeOptionLayout. The card and the button inside it call the same open function, which wraps
 * HomeOptionPreview in a route and pushes it. The section holds no state of its own: the sample
 * record comes in as a prop and is passed on unchanged.
 */
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  pixelRoute,
  usePixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import {
  HOME_OPTION_LAYOUTS,
  HomeOptionLayout,
  type HomeOptionData,
} from '../models/home_option_data';
import { HomeOptionPreview } from './home_option_preview';
import { LabTap, OwnPress } from './lab_tap';

/**
 * Keyed by the layout type, so the compiler reports a layout that has no card text as well as text
 * for a layout that does not exist.
 */
const CARDS: Record<HomeOptionLayout, { title: string; description: string }> = {
  characterSheet: {
    title: 'Character sheet (RPG)',
    description:
      'Avatar, level, XP and wallet beside a scoreboard grid, then in-progress quests and the latest proof.',
  },
  questLog: {
    title: 'Quest log (3 wood tabs)',
    description:
      'Compact hero, then Progress / Quests / Collection as wood tabs with a short list in each.',
  },
  hud: {
    title: 'HUD',
    description:
      'A single scroll of small panels: icon stat strip, today’s mission, quests, proof and community.',
  },
};

/** Three candidate home layouts, each opened full screen with the same sample traveller. */
export function HomeOptionsSection({ data }: { data: HomeOptionData }) {
  const context = usePixelContext();
  const router = useRouter();
  const u = PixelGrid.of(context).artPixel;
  // Builds a new route for each tap. It passes no failed groups and no retry callback, so the
  // preview falls back to its defaults and draws every section.
  const open = (layout: HomeOptionLayout) =>
    void router.pushRoute(pixelRoute(<HomeOptionPreview layout={layout} data={data} />));
  return (
    <div data-key="lab_home_options" style={{ display: 'flex', flexDirection: 'column' }}>
      <PixelText
        text="Tap A, B or C to open a full-screen preview with sample data for every group below."
        style={PixelType.body(context, PixelColors.slate)}
      />
      <div style={{ height: 2 * u }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
        {HOME_OPTION_LAYOUTS.map((layout) => {
          // Used as it is in the data keys and upper-cased on the chip: the letter "b" would give
          // home_option_b, home_option_b_open and a chip reading B.
          const letter = HomeOptionLayout[layout].letter;
          const card = CARDS[layout];
          // The button lies inside a tappable card and both call open, so a press handled by both
          // would push the preview twice. Keep the OwnPress wrapper and the holdsButton flag
          // together when changing this markup.
          return (
            <LabTap
              key={layout}
              dataKey={`home_option_${letter}`}
              holdsButton
              onTap={() => open(layout)}
            >
              <PixelPanel style={PixelBoxStyle.parchment} padding={3}>
                <div style={{ display: 'flex', flexDirection: 'column' }}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
                    <PixelChip
                      text={letter.toUpperCase()}
                      style={PixelBoxStyle.gold}
                      textColor={PixelColors.ink}
                    />
                    <PixelText
                      text={card.title}
                      style={PixelType.title(context)}
                      css={{ flex: '1 1 auto', minWidth: 0 }}
                    />
                  </div>
                  <div style={{ height: u }} />
                  <PixelText
                    text={card.description}
                    style={PixelType.body(context, PixelColors.slate)}
                  />
                  <div style={{ height: 2 * u }} />
                  <OwnPress>
                    <PixelButton
                      label="Open full screen"
                      expand
                      dataKey={`home_option_${letter}_open`}
                      onPressed={() => open(layout)}
                    />
                  </OwnPress>
                </div>
              </PixelPanel>
            </LabTap>
          );
        })}
      </div>
    </div>
  );
}
