/*
 * Lays out a static page from fixed texts, the `FLYWHEEL` cards and the credits its caller passes
 * in. It holds no state: each render reads the pixel context, takes the unit `u` from it and sizes
 * the gaps and the credit badges as multiples of that unit. The app bar stays outside
 * `ScrollPageBody`, while the panels and both card lists go inside it.
 */
import {
  PixelAppBar,
  PixelBoxStyle,
  PixelColors,
  PixelGrid,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { ScrollPageBody } from '../../../core/widgets/scroll_page_body';

/**
 * Credits appear in the order given. Each string is also its row's `key`, so the strings must
 * differ from one another.
 */
export interface AboutScreenProps {
  readonly credits: readonly string[];
}

/**
 * Cards are drawn in this order, and `title` doubles as the `key`, so two cards must not share a
 * title.
 */
const FLYWHEEL: readonly { title: string; text: string }[] = [
  {
    title: 'Travelers & Explorers',
    text: 'Complete GPS quest trails and earn demo mVYT rewards. Soulbound badges are under development.',
  },
  {
    title: 'Local MSME Merchants',
    text: 'Fund discount vouchers with zero upfront costs; enjoy foot traffic diverted away from crowded hotspots.',
  },
  {
    title: 'Municipal LGUs & Tourism Boards',
    text: 'Balance tourism distribution, prevent overcrowding, and sponsor event campaigns with locked escrow pools.',
  },
];

/** "About Voyanta": the project, its three kinds of participants and its authors. */
export function AboutScreen({ credits }: AboutScreenProps) {
  // A hook: it has to run on every render, before any conditional return that may be added.
  const context = usePixelContext();
  // The unit for the spacing below: 3 * u around the section headings, 2 * u between a heading and
  // its cards. With u at 3, a credit badge is 27 px square.
  const u = PixelGrid.of(context).artPixel;
  // The size and weight come after the spread because later keys win; placed before it, they could
  // be overwritten by the body style. The badge letter and the full name share this object, so a
  // change here alters both.
  const creditStyle = {
    ...PixelType.body(context, PixelColors.ink),
    fontSize: 16,
    fontWeight: 700,
  };
  // An outer column of full height, so its parent must have a height for the 100% to refer to. The
  // `data-key` attributes reach the DOM, unlike `key`, so renaming them affects whatever selects
  // by them. In a credit badge, `[...name][0]` takes the first code point rather than the first
  // UTF-16 unit, so a letter outside the basic plane is not cut in half; an empty name gives
  // undefined, which `?? ''` turns into an empty badge.
  return (
    <div
      data-key="about_screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <PixelAppBar title="About Voyanta" />
      <ScrollPageBody>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <PixelPanel style={PixelBoxStyle.wood}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: u }}>
              <PixelText
                text="Pangasinan State University"
                style={PixelType.title(context, PixelColors.paper)}
              />
              <PixelText
                text="Voyanta: a gamified, pixel-art guide to the towns and shores of Pangasinan"
                style={PixelType.body(context, PixelColors.sun)}
              />
              <div>
                <PixelText
                  text="College of Computing, Department of Information Technology"
                  style={PixelType.body(context, PixelColors.cream)}
                />
                <PixelText
                  text="A research prototype, 2026"
                  style={PixelType.body(context, PixelColors.cream)}
                />
              </div>
            </div>
          </PixelPanel>
          <div style={{ height: 3 * u }} />
          <PixelText text="Tri-party tourism flywheel" style={PixelType.title(context)} />
          <div style={{ height: 2 * u }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
            {FLYWHEEL.map((card) => (
              <PixelPanel key={card.title} style={PixelBoxStyle.parchment}>
                <PixelText
                  text={card.title}
                  style={PixelType.title(context, PixelColors.greenDark)}
                />
                <div style={{ height: u }} />
                <PixelText text={card.text} style={PixelType.body(context, PixelColors.slate)} />
              </PixelPanel>
            ))}
          </div>
          <div style={{ height: 3 * u }} />
          <PixelText text="Research authors & development team" style={PixelType.title(context)} />
          <div style={{ height: 2 * u }} />
          <div
            style={{ display: 'flex', flexDirection: 'column', gap: u }}
            data-key="about_credits"
          >
            {credits.map((name) => (
              <PixelPanel key={name} style={PixelBoxStyle.parchment}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
                  <PixelPanel style={PixelBoxStyle.gold} padding={0}>
                    <div
                      style={{
                        width: 9 * u,
                        height: 9 * u,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <PixelText text={[...name][0] ?? ''} style={creditStyle} />
                    </div>
                  </PixelPanel>
                  <PixelText text={name} style={creditStyle} />
                </div>
              </PixelPanel>
            ))}
          </div>
        </div>
      </ScrollPageBody>
    </div>
  );
}
