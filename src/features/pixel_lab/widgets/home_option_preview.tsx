/*
 * Draws one of three candidate home screens from a single sample record. HomeOptionPreview gathers
 * the record, the failed groups, the callbacks and the art-pixel size into one Ctx object and
 * hands it to the body chosen by the layout, which passes the same object down to the smaller
 * panels. The bodies put their data sections through group, which swaps a section for an error
 * panel with a Retry button when its group has failed. Taps leave the screen through c.go, which
 * pushes a path on the router. The selected tab in QuestLog is the only state here that changes
 * after mounting.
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
  PixelPanel,
  PixelProgressBar,
  PixelText,
  PixelTheme,
  PixelType,
  usePixelContext,
  type PixelContext,
} from '../../../core/pixel';
import { useRouter } from '../../../core/router';
import { Theme } from '../../../core/theme';
import {
  HomeOptionLayout,
  homeKey,
  homeRows,
  type HomeGroup,
  type HomeOptionData,
  type HomeRow,
} from '../models/home_option_data';
import { LabTap } from './lab_tap';

/**
 * Travels as an ordinary prop. HomeOptionPreview builds a fresh object on each of its renders, so
 * nothing below may rely on its identity: a memo keyed on c would miss every time.
 */
interface Ctx {
  readonly layout: HomeOptionLayout;
  readonly data: HomeOptionData;
  /**
   * Groups whose section is replaced by the error panel. An empty set draws every section
   * normally.
   */
  readonly failed: ReadonlySet<HomeGroup>;
  /**
   * Shared by the Retry buttons of all groups and called without a group, so the receiver cannot
   * tell which section asked.
   */
  readonly onRetry: () => void;
  readonly go: (path: string) => void;
  /**
   * Read once at the top, so that plain functions such as group can build text styles without
   * calling a hook themselves.
   */
  readonly context: PixelContext;
  /**
   * The size of one art pixel. Spacing is written as multiples of it, so with u = 2 a gap of 3 * u
   * is 6 px high.
   */
  readonly u: number;
}

/**
 * A fixed vertical space. The flex value forbids shrinking; without it the gaps could collapse in
 * the scrolling flex column, whose content may be taller than the screen.
 */
const Gap = ({ h }: { h: number }) => <div style={{ height: h, flex: '0 0 auto' }} />;

/**
 * The const assertion keeps the literal types. As a plain string, flexDirection would not be
 * accepted as a React style.
 */
const column = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } as const;

/**
 * Called as a function during render, not mounted as a component. The caller has already created
 * the block element, but when g has failed React never receives it, so nothing inside the block
 * mounts and its state is lost. The error panel's keys carry the group: a failed wallet gives
 * failed_wallet and retry_wallet.
 */
function group(c: Ctx, g: HomeGroup, block: ReactNode): ReactNode {
  if (!c.failed.has(g)) return block;
  return (
    <PixelPanel style={PixelBoxStyle.red} padding={3} data-key={homeKey(c.layout, `failed_${g}`)}>
      <div style={column}>
        <PixelText
          text="This section could not be loaded."
          style={PixelType.body(c.context, PixelColors.white)}
        />
        <Gap h={2 * c.u} />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <PixelButton
            label="Retry"
            variant="secondary"
            dataKey={homeKey(c.layout, `retry_${g}`)}
            onPressed={c.onRetry}
          />
        </div>
      </div>
    </PixelPanel>
  );
}

/**
 * Shared by all three layouts; compact changes nothing but the portrait's size. The name and the
 * experience area are separate tap targets that both lead to /profile, while the portrait, the
 * handle and the chips have none.
 */
function AvatarHeader({ c, compact }: { c: Ctx; compact: boolean }) {
  const { context, u, data } = c;
  // With u = 2 the portrait is 28 px square when compact and 42 px otherwise, before the gold
  // frame.
  const side = (compact ? 14 : 21) * u;
  // The bar's value is a fraction: 150 of 200 XP gives 0.75. A level size of zero or less gives 0
  // instead of a division by zero. The fraction is not capped here, so xpInLevel should stay
  // within xpPerLevel.
  return (
    <PixelPanel style={PixelBoxStyle.wood} padding={3} data-key={homeKey(c.layout, 'header')}>
      <div style={column}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <PixelPanel style={PixelBoxStyle.gold} padding={1} css={{ flex: '0 0 auto' }}>
            <DitherBackground top="#7AA28D" bottom="#1B4332" levels={6}>
              <div style={{ width: side, height: side, display: 'grid', placeItems: 'center' }}>
                <PixelText
                  text={data.initial}
                  style={PixelType.title(context, PixelColors.paper)}
                />
              </div>
            </DitherBackground>
          </PixelPanel>
          <div style={{ width: 2 * u, flex: '0 0 auto' }} />
          <div style={{ ...column, flex: '1 1 auto', minWidth: 0 }}>
            <LabTap dataKey={homeKey(c.layout, 'identity')} onTap={() => c.go('/profile')}>
              <PixelText
                text={data.name}
                style={PixelType.title(context, PixelColors.paper)}
                maxLines={2}
              />
            </LabTap>
            <PixelText
              text={data.handle}
              style={PixelType.body(context, PixelColors.cream)}
              maxLines={1}
              overflow="ellipsis"
            />
            <Gap h={u} />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: u }}>
              <PixelChip
                text={`Level ${data.level}`}
                style={PixelBoxStyle.gold}
                textColor={PixelColors.ink}
              />
              <PixelChip
                text={data.title}
                style={PixelBoxStyle.green}
                textColor={PixelColors.white}
              />
            </div>
          </div>
        </div>
        <Gap h={2 * u} />
        <LabTap dataKey={homeKey(c.layout, 'xp')} onTap={() => c.go('/profile')}>
          <PixelProgressBar
            value={data.xpPerLevel > 0 ? data.xpInLevel / data.xpPerLevel : 0}
            segments={10}
            color="#2D6A4F"
            height={5}
            label="Experience in this level"
          />
          <PixelText
            text={`${data.xpInLevel} / ${data.xpPerLevel} XP to next level · ${data.tokensEarned} mVYT earned`}
            style={PixelType.small(context, PixelColors.cream)}
          />
        </LabTap>
      </div>
    </PixelPanel>
  );
}

/**
 * The whole panel is one tap target leading to the row's own path. The label takes the free width,
 * and its minWidth of 0 lets it become narrower than its text, so a long label gives way and does
 * not push the value out of the panel.
 */
function Row({ c, row }: { c: Ctx; row: HomeRow }) {
  return (
    <LabTap dataKey={homeKey(c.layout, row.key)} onTap={() => c.go(row.path)}>
      <PixelPanel style={PixelBoxStyle.parchment} padding={1}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <PixelText
            text={row.label}
            style={PixelType.body(c.context)}
            css={{ flex: '1 1 auto', minWidth: 0 }}
          />
          <div style={{ width: 2 * c.u, flex: '0 0 auto' }} />
          <PixelText
            text={row.value}
            style={PixelType.numbers(c.context, '#274E3C')}
            css={{ textAlign: 'end' }}
          />
        </div>
      </PixelPanel>
    </LabTap>
  );
}

/**
 * The spacing comes from the flex gap, so there is none before the first row or after the last.
 * The row's key serves as React key and as part of the data key, so it must be unique within the
 * list.
 */
function RowList({ c, rows }: { c: Ctx; rows: readonly HomeRow[] }) {
  return (
    <div style={{ ...column, gap: c.u }}>
      {rows.map((r) => (
        <Row key={r.key} c={c} row={r} />
      ))}
    </div>
  );
}

/**
 * Still a single column in spite of its name: the tappable rows of RowList, set inside one
 * parchment panel. CharacterSheet uses it for four groups and shows the wallet as a bare RowList.
 */
const ScoreGrid = ({ c, rows }: { c: Ctx; rows: readonly HomeRow[] }) => (
  <PixelPanel style={PixelBoxStyle.parchment} padding={3}>
    <RowList c={c} rows={rows} />
  </PixelPanel>
);

/**
 * Shows the same rows as RowList, but as separate small cards side by side that wrap onto further
 * lines when the width runs out. The two text styles do not depend on the row, so they are made
 * once before the loop.
 */
function HudStrip({ c, rows }: { c: Ctx; rows: readonly HomeRow[] }) {
  const base = PixelType.small(c.context, PixelColors.slate);
  const value = PixelType.numbers(c.context, PixelColors.ink);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 * c.u }}>
      {rows.map((r) => (
        <LabTap key={r.key} dataKey={homeKey(c.layout, r.key)} onTap={() => c.go(r.path)}>
          <PixelPanel style={PixelBoxStyle.stone} padding={3}>
            <div style={column}>
              <PixelText text={r.label} style={base} />
              <PixelText text={r.value} style={value} />
            </div>
          </PixelPanel>
        </LabTap>
      ))}
    </div>
  );
}

/**
 * The title identifies a quest both for React and in the data key, so two quests in the record
 * must not share one. Each entry leads to the general /quests page, and an empty list draws
 * nothing. The gap follows every entry, the last one included, and callers add their own spacing
 * on top of it.
 */
function QuestRows({ c }: { c: Ctx }) {
  return (
    <>
      {c.data.quests.map((q) => (
        <div key={q.title} style={column}>
          <LabTap dataKey={homeKey(c.layout, `quest_${q.title}`)} onTap={() => c.go('/quests')}>
            <div style={column}>
              <PixelText
                text={q.title}
                style={PixelType.body(c.context)}
                maxLines={2}
                overflow="ellipsis"
              />
              <PixelText
                text={`${q.done} / ${q.total} tasks done`}
                style={PixelType.small(c.context, PixelColors.slate)}
              />
            </div>
          </LabTap>
          <Gap h={c.u} />
        </div>
      ))}
    </>
  );
}

/**
 * Used by QuestLog and Hud inside their quests group, so it disappears together with the quests
 * when that group fails. It is plain text without a tap target.
 */
const MissionPanel = ({ c }: { c: Ctx }) => (
  <PixelPanel style={PixelBoxStyle.gold} padding={3}>
    <PixelText text={`Today · ${c.data.dailyMission}`} style={PixelType.body(c.context)} />
  </PixelPanel>
);

/**
 * Wraps itself in group, unlike the other panels, whose callers do it. Layouts therefore place it
 * bare, and a failed community group is still handled.
 */
function CommunityPanel({ c }: { c: Ctx }) {
  const { data, context, u } = c;
  // The days left appear in both cases and only the lead changes: with 3 days left a voter reads
  // "Vote cast this week · 3 days left", and anyone else reads "Vote open · 3 days left".
  const first = data.votedThisWeek
    ? `Vote cast this week · ${data.voteDaysLeft} days left`
    : `Vote open · ${data.voteDaysLeft} days left`;
  return group(
    c,
    'community',
    <LabTap dataKey={homeKey(c.layout, 'community')} onTap={() => c.go('/choice')}>
      <PixelPanel style={PixelBoxStyle.green} padding={3}>
        <div style={column}>
          <PixelText text="VoyChoice" style={PixelType.title(context, PixelColors.white)} />
          <Gap h={u} />
          <PixelText text={first} style={PixelType.body(context, PixelColors.cream)} />
          <PixelText
            text={`Leaderboard rank: #${data.leaderboardRank}`}
            style={PixelType.body(context, PixelColors.cream)}
          />
        </div>
      </PixelPanel>
    </LabTap>,
  );
}

/**
 * Reads nothing from the record and stands outside group, so these ways onward remain even when
 * every section has failed. The const assertion turns the entries into tuples of literals; the
 * third item is both the React key and the data key.
 */
function NextStop({ c }: { c: Ctx }) {
  const { context, u } = c;
  return (
    <PixelPanel style={PixelBoxStyle.wood} padding={3}>
      <div style={column}>
        <PixelText text="Pick your next stop" style={PixelType.title(context, PixelColors.paper)} />
        <Gap h={2 * u} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 * u }}>
          {(
            [
              ['Explore', '/explore', 'explore'],
              ['Map', '/map', 'map'],
              ['Quests', '/quests', 'quests'],
            ] as const
          ).map(([label, path, key]) => (
            <PixelButton
              key={key}
              label={label}
              variant="secondary"
              dataKey={homeKey(c.layout, key)}
              onPressed={() => c.go(path)}
            />
          ))}
        </div>
      </div>
    </PixelPanel>
  );
}

/**
 * Shows everything in one long scroll, with the large portrait. Only the sections passed through
 * group react to a failure: the "In progress" and "Latest proof" panels read the record directly
 * and stay visible when the quests or proof group has failed.
 */
function CharacterSheet({ c }: { c: Ctx }) {
  const { data, context, u } = c;
  // Takes the type of the second parameter from homeRows itself, so the accepted set names follow
  // that function without being repeated here.
  const rows = (set: Parameters<typeof homeRows>[1]) => homeRows(c.layout, set, data);
  // Upper-cased once for both the chip's text and the comparison, which makes the colour
  // independent of letter case: "approved" gives a green APPROVED chip. Rejected is red, and any
  // other status is shown as it is on grey.
  const status = data.latestProofStatus.toUpperCase();
  return (
    <>
      {group(c, 'identity', <AvatarHeader c={c} compact={false} />)}
      <Gap h={2 * u} />
      {group(c, 'wallet', <RowList c={c} rows={rows('wallet')} />)}
      <Gap h={2 * u} />
      {group(c, 'travel', <ScoreGrid c={c} rows={rows('travel')} />)}
      <Gap h={2 * u} />
      {group(c, 'quests', <ScoreGrid c={c} rows={rows('quests')} />)}
      <Gap h={2 * u} />
      {group(c, 'proof', <ScoreGrid c={c} rows={rows('proof')} />)}
      <Gap h={2 * u} />
      {group(c, 'collection', <ScoreGrid c={c} rows={rows('collection')} />)}
      <Gap h={2 * u} />
      <CommunityPanel c={c} />
      <Gap h={3 * u} />
      <PixelPanel style={PixelBoxStyle.parchment} padding={3}>
        <div style={column}>
          <PixelText text="In progress" style={PixelType.title(context)} />
          <Gap h={u} />
          <QuestRows c={c} />
          <Gap h={u} />
          <LabTap dataKey={homeKey(c.layout, 'completed')} onTap={() => c.go('/quests')}>
            <PixelText
              text={`${data.completedQuests} completed quests`}
              style={PixelType.body(context, PixelColors.slate)}
            />
          </LabTap>
        </div>
      </PixelPanel>
      <Gap h={2 * u} />
      <LabTap dataKey={homeKey(c.layout, 'latest_proof')} onTap={() => c.go('/history')}>
        <PixelPanel style={PixelBoxStyle.parchment} padding={3}>
          <div style={{ ...column, alignItems: 'flex-start' }}>
            <PixelText text="Latest proof" style={PixelType.title(context)} />
            <Gap h={u} />
            <PixelText text={data.latestProofTitle} style={PixelType.body(context)} maxLines={2} />
            <PixelChip
              text={status}
              style={
                status === 'APPROVED'
                  ? PixelBoxStyle.green
                  : status === 'REJECTED'
                    ? PixelBoxStyle.red
                    : PixelBoxStyle.grey
              }
              textColor={PixelColors.white}
            />
          </div>
        </PixelPanel>
      </LabTap>
      <Gap h={3 * u} />
      <NextStop c={c} />
    </>
  );
}

/**
 * The position in this list is the tab's number, which QuestLog also uses as the key into its tab
 * contents. Reordering or adding a word here needs the same change there.
 */
const TABS = ['Progress', 'Quests', 'Collection'] as const;
/**
 * The look of the tabs that are not selected; the selected one uses PixelBoxStyle.wood. It is
 * built once for the module and shared by all renders.
 */
const DARK_WOOD = new PixelBoxStyle({
  fill: '#3E1F0A',
  highlight: '#582F0E',
  shade: '#261D1A',
  outline: PixelColors.ink,
  corner: 2,
  shadowPx: 1,
  bevel: true,
});

/**
 * The selected tab lives in this component, so each newly opened preview starts on Progress. The
 * header and the tab strip are drawn outside the tab contents and stay the same whichever tab is
 * chosen.
 */
function QuestLog({ c }: { c: Ctx }) {
  const { data, context, u } = c;
  const [tab, setTab] = useState(0);
  const rows = (set: Parameters<typeof homeRows>[1]) => homeRows(c.layout, set, data);
  // Elements for all three tabs are created on each render, but only the selected entry is placed
  // in the tree, so switching tabs unmounts the previous content. A number without an entry would
  // give undefined and an empty panel, and the type would not warn about it. In tab 1 one group
  // covers mission, counts and quests, so they fail together.
  const tabs: Record<number, ReactNode> = {
    0: (
      <>
        {group(c, 'wallet', <RowList c={c} rows={rows('wallet')} />)}
        <Gap h={2 * u} />
        {group(c, 'travel', <RowList c={c} rows={rows('travel')} />)}
        <Gap h={2 * u} />
        {group(c, 'proof', <RowList c={c} rows={rows('proof')} />)}
        <Gap h={2 * u} />
        <CommunityPanel c={c} />
        <Gap h={2 * u} />
        <NextStop c={c} />
      </>
    ),
    1: group(
      c,
      'quests',
      <div style={column}>
        <MissionPanel c={c} />
        <Gap h={2 * u} />
        <RowList c={c} rows={rows('quests')} />
        <Gap h={2 * u} />
        <QuestRows c={c} />
      </div>,
    ),
    2: group(c, 'collection', <RowList c={c} rows={rows('collection')} />),
  };
  // The tab and panel keys are written out here and do not pass through homeKey, so a change to
  // that function does not reach them. The panel's key follows the selection: home_b_panel_1 while
  // Quests is open. A flex basis of 0 gives the three tabs equal widths whatever the length of
  // their words.
  return (
    <>
      {group(c, 'identity', <AvatarHeader c={c} compact />)}
      <Gap h={2 * u} />
      <div role="tablist" style={{ display: 'flex', gap: u }}>
        {TABS.map((word, i) => (
          <LabTap
            key={word}
            dataKey={`home_b_tab_${word.toLowerCase()}`}
            label={word}
            onTap={() => setTab(i)}
            css={{ flex: '1 1 0', minWidth: 0 }}
          >
            <PixelPanel
              style={i === tab ? PixelBoxStyle.wood : DARK_WOOD}
              padding={1}
              aria-selected={i === tab}
            >
              <PixelText
                text={word.toUpperCase()}
                style={PixelType._base(context, PixelColors.paper, 11)}
                maxLines={1}
                overflow="ellipsis"
                css={{ textAlign: 'center' }}
              />
            </PixelPanel>
          </LabTap>
        ))}
      </div>
      <Gap h={u} />
      <PixelPanel style={PixelBoxStyle.parchment} padding={3} data-key={`home_b_panel_${tab}`}>
        <div style={column}>{tabs[tab]}</div>
      </PixelPanel>
    </>
  );
}

/**
 * Draws the row groups as HudStrip cards. The quests group is the exception: it shows the mission
 * and the quest list and does not ask homeRows for that set.
 */
function Hud({ c }: { c: Ctx }) {
  const { data, u } = c;
  const rows = (set: Parameters<typeof homeRows>[1]) => homeRows(c.layout, set, data);
  return (
    <>
      {group(c, 'identity', <AvatarHeader c={c} compact />)}
      <Gap h={2 * u} />
      {group(c, 'wallet', <HudStrip c={c} rows={rows('wallet')} />)}
      <Gap h={2 * u} />
      {group(c, 'travel', <HudStrip c={c} rows={rows('travel')} />)}
      <Gap h={2 * u} />
      {group(
        c,
        'quests',
        <div style={column}>
          <MissionPanel c={c} />
          <Gap h={2 * u} />
          <QuestRows c={c} />
        </div>,
      )}
      <Gap h={2 * u} />
      {group(c, 'proof', <HudStrip c={c} rows={rows('proof')} />)}
      <Gap h={2 * u} />
      {group(c, 'collection', <HudStrip c={c} rows={rows('collection')} />)}
      <Gap h={2 * u} />
      <CommunityPanel c={c} />
      <Gap h={3 * u} />
      <NextStop c={c} />
    </>
  );
}

/** One candidate home layout, full screen, filled from the sample record. */
export function HomeOptionPreview({
  layout,
  data,
  failedGroups = new Set(),
  onRetry = () => {},
}: {
  /**
   * HomeOptionLayout is a type here and also a lookup object, which supplies the letter for the
   * data key and the name for the title.
   */
  layout: HomeOptionLayout;
  data: HomeOptionData;
  /**
   * May be left out, in which case no section shows the error panel.
   */
  failedGroups?: ReadonlySet<HomeGroup>;
  /**
   * Does nothing by default, so a caller that passes failed groups should pass this too if Retry
   * is to have an effect.
   */
  onRetry?: () => void;
}) {
  // These hooks run in the component that renders the Theme below, so they see the surroundings of
  // the preview and not that Theme. The styles and the art-pixel size handed down in c are
  // therefore based on the outer context.
  const context = usePixelContext();
  const router = useRouter();
  const u = PixelGrid.of(context).artPixel;
  // Asked once, on mount, and kept. Later changes to the route stack do not make the back button
  // appear or vanish while this page is on screen.
  const [couldPop] = useState(() => router.canPop());
  const c: Ctx = {
    layout,
    data,
    failed: failedGroups,
    onRetry,
    // The void operator drops the result of push, so the callers do not wait for the navigation.
    go: (path) => void router.push(path),
    context,
    u,
  };
  // Hud is the fallback, so a layout added later would be drawn as Hud without a compile error
  // until it gets its own branch. The three bodies are module-level functions and keep their
  // identity between renders; one defined in here would be remounted each time, and QuestLog would
  // lose its tab.
  const Body =
    layout === 'characterSheet' ? CharacterSheet : layout === 'questLog' ? QuestLog : Hud;
  // The background is taken out of the flow, and the content is positioned as well, so it paints
  // on top. The minHeight of 0 lets the body shrink below its content and scroll by itself while
  // the app bar stays put. With u = 2 the padding is 6 px above, 8 px at the sides and 16 px plus
  // the device's safe area below. The heights are percentages, so the parent must have a definite
  // height.
  return (
    <Theme data={PixelTheme.build()}>
      <div
        data-key={`home_option_preview_${HomeOptionLayout[layout].letter}`}
        style={{ position: 'relative', height: '100%', background: PixelColors.paper }}
      >
        <DitherBackground
          top={PixelColors.paper}
          bottom={PixelColors.parchment}
          levels={6}
          style={{ position: 'absolute', inset: 0 }}
        />
        <div
          style={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
          }}
        >
          <PixelAppBar
            title={`Home · ${HomeOptionLayout[layout].name}`}
            onBack={couldPop ? () => void router.maybePop() : undefined}
          />
          <div
            style={{
              ...column,
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              padding: `${3 * u}px ${4 * u}px calc(${8 * u}px + env(safe-area-inset-bottom)) ${4 * u}px`,
            }}
          >
            <Body c={c} />
          </div>
        </div>
      </div>
    </Theme>
  );
}
