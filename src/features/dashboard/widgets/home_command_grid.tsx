/*
 * Lays out the dashboard's main menu as a grid of tappable tiles. commandTiles turns the counts
 * and the voting flag into a fixed list of tile records, HomeCommandGrid cuts that list into rows
 * for the measured width and text scale, and MenuIconTile draws each record and works out what a
 * tap does. The tile data holds no navigation code, only a route or a callback, so the list can be
 * built and checked without rendering.
 */
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { ScaleDownToFit } from '../../../core/pixel/pixel_fit';
import type { PixelArt } from '../../../core/pixel/pixel_art';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { usePressable } from '../../../core/pixel/use_pressable';
import { usePixelTick } from '../../../core/pixel/pixel_tick';
import { useRouter } from '../../../core/router';
import { commandGridColumns, useHomeTextScale, useSectionWidth } from '../utils/home_layout';

const GRID_BOX = new PixelBoxStyle({
  fill: '#FFF8E1',
  highlight: '#FFFFFF',
  shade: '#C49C6E',
  outline: '#3E1F0A',
  corner: 2,
  shadowPx: 1,
  bevel: true,
});
const TILE_BOX = new PixelBoxStyle({
  fill: '#FFF8E1',
  highlight: '#FFFFFF',
  shade: '#C49C6E',
  outline: PixelColors.ink,
  corner: 0,
  shadowPx: 0,
  bevel: true,
});
/**
 * Highlight and shade trade places, which turns the bevel around and makes a held tile look pushed
 * in.
 */
const TILE_BOX_PRESSED = TILE_BOX.copyWith({ highlight: '#C49C6E', shade: '#FFFFFF' });

/**
 * Plain data for one tile. A tile with neither route nor onTap is drawn but disabled; with both,
 * onTap wins.
 */
export interface CommandTile {
  /**
   * Serves as the React key and as the data-key in the page, so it must be unique within the list.
   */
  readonly key: string;
  readonly label: string;
  readonly sprite: PixelArt;
  readonly badge?: string;
  /**
   * Affects just the badge's styling and text colour; without a badge text it has no effect.
   */
  readonly badgeLive?: boolean;
  readonly subtitle?: string;
  readonly route?: string;
  readonly onTap?: () => void;
}

export interface HomeCommandGridProps {
  activeCount: number;
  savedCount: number;
  votingOpen: boolean;
  /**
   * Left out, the quizzes tile has no action and is shown disabled, since it carries no route to
   * fall back on.
   */
  onQuizzes?: () => void;
}

/** The eight tiles in their order; the quests, vote and quizzes tiles follow the fields. */
export function commandTiles(p: HomeCommandGridProps): CommandTile[] {
  // Array order is reading order, left to right and then down. The column count decides where rows
  // break, so moving one entry shifts those after it.
  return [
    {
      key: 'home_menu_quests',
      label: 'QUESTS',
      sprite: PixelSprites.questMarker,
      subtitle: `${p.activeCount} active · ${p.savedCount} saved`,
      route: '/quests',
    },
    {
      key: 'home_tile_merchants',
      label: 'MERCHANTS',
      sprite: PixelSprites.salakot,
      route: '/affiliate',
    },
    {
      key: 'home_tile_vote',
      label: 'VOTE',
      sprite: PixelSprites.voyChoice,
      badge: p.votingOpen ? 'LIVE' : 'SOON',
      badgeLive: p.votingOpen,
      route: '/choice',
    },
    { key: 'home_tile_plaza', label: 'PLAZA', sprite: PixelSprites.plazaTrophy, route: '/plaza' },
    {
      key: 'home_tile_quizzes',
      label: 'QUIZZES',
      sprite: PixelSprites.questionMark,
      onTap: p.onQuizzes,
    },
    {
      key: 'home_tile_add_spot',
      label: '+ SPOT',
      sprite: PixelSprites.spotTile,
      badge: '+XP',
      badgeLive: false,
      route: '/map/add-spot',
    },
    { key: 'home_tile_saved', label: 'SAVED', sprite: PixelSprites.bookmarkSaved, route: '/saved' },
    {
      key: 'home_tile_history',
      label: 'HISTORY',
      sprite: PixelSprites.wave3List,
      route: '/history',
    },
  ];
}

/** Wide sprites are drawn at one pixel per art pixel, small ones at two. */
export const tileSpriteScale = (art: PixelArt): 1 | 2 => ((art.rows[0]?.length ?? 0) > 16 ? 1 : 2);

/**
 * Side of the square, in CSS pixels, that each tile sprite has to fit into.
 */
const TILE_SPRITE_BOX = 24;

/** The sprite's size at its scale, then fitted into the 24 x 24 box. */
export function tileSpriteSize(art: PixelArt): { width: number; height: number } {
  // Worked example: art 16 wide and 20 high gets scale 2, so 32 x 40. The fit is min(1, 24/32,
  // 24/40) = 0.6, and the result is 19.2 x 24.
  const scale = tileSpriteScale(art);
  // The first row stands for the width of all rows. Art without rows counts as 1 wide.
  const w = (art.rows[0]?.length ?? 1) * scale;
  const h = art.rows.length * scale;
  // One factor for both sides keeps the proportions, and the cap of 1 means small art is never
  // enlarged: 8 x 8 becomes 16 x 16 and stays so. A height of 0 makes its quotient Infinity, which
  // Math.min passes over.
  const f = Math.min(1, TILE_SPRITE_BOX / w, TILE_SPRITE_BOX / h);
  return { width: w * f, height: h * f };
}

/**
 * Draws one tile. The sprite is given scale 1 and its final size through css, so the scale choice
 * acts through tileSpriteSize alone.
 */
function MenuIconTile({ tile }: { tile: CommandTile }) {
  const context = usePixelContext();
  const router = useRouter();
  const tick = usePixelTick();
  // A callback comes before the route. An empty route string counts as none, and undefined here is
  // what marks the tile as disabled.
  const action = tile.onTap ?? (tile.route ? () => void router.push(tile.route!) : undefined);
  // The same undefined check feeds the press hook and aria-disabled, so behaviour and announcement
  // agree. The tick comes before the action, which may navigate away.
  const { pressed, props } = usePressable(action !== undefined, () => {
    tick();
    action?.();
  });
  // Shared by label and badge; the badge overrides the colour, because a live one needs white
  // text.
  const bold = { ...PixelType.small(context, PixelColors.ink), fontWeight: 700 };
  return (
    <div
      {...props}
      className={`home-tile vyt-hit-target ${props.className ?? ''}`}
      data-key={tile.key}
      // Named by what it shows (label, subtitle, badge), as a voice command reads it.
      aria-disabled={action ? undefined : true}
      style={{ transform: pressed ? 'translateY(1px)' : undefined }}
    >
      <PixelPanel
        style={pressed ? TILE_BOX_PRESSED : TILE_BOX}
        padding={0}
        css={{ height: '100%' }}
      >
        <div className="home-tile-body">
          <div className="home-tile-sprite">
            <PixelSprite art={tile.sprite} scale={1} css={tileSpriteSize(tile.sprite)} />
          </div>
          <ScaleDownToFit css={{ width: '100%' }}>
            <PixelText text={tile.label} style={bold} maxLines={1} markup={false} />
          </ScaleDownToFit>
          {tile.subtitle ? (
            <ScaleDownToFit css={{ width: '100%', marginTop: 1 }}>
              <PixelText
                text={tile.subtitle}
                style={PixelType.small(context, PixelColors.slate)}
                maxLines={1}
                markup={false}
              />
            </ScaleDownToFit>
          ) : null}
        </div>
      </PixelPanel>
      {tile.badge ? (
        <span className={`home-tile-badge${tile.badgeLive ? ' is-live' : ''}`}>
          <PixelText
            text={tile.badge}
            style={{ ...bold, color: tile.badgeLive ? PixelColors.white : PixelColors.ink }}
            markup={false}
          />
        </span>
      ) : null}
    </div>
  );
}

/** "MAIN MENU": eight tiles in rows of four, or two on narrow sections and large text. */
export function HomeCommandGrid(props: HomeCommandGridProps) {
  const context = usePixelContext();
  // The ref sits on the div inside the panel, so the width measured is the room the tiles really
  // have, without the panel's padding.
  const [ref, width] = useSectionWidth<HTMLDivElement>();
  const columns = commandGridColumns(width, useHomeTextScale());
  const tiles = commandTiles(props);
  const rows: (CommandTile | null)[][] = [];
  // The step is the column count, so that must be at least 1 or the loop would not advance.
  for (let i = 0; i < tiles.length; i += columns) {
    const row: (CommandTile | null)[] = tiles.slice(i, i + columns);
    // Fills a short last row with nulls, drawn as blanks so that its tiles keep the width of those
    // above. Eight tiles in fours or twos divide evenly; it matters once the list length no longer
    // does.
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return (
    <PixelPanel style={GRID_BOX} padding={2} data-key="home_command_grid">
      <div ref={ref} className="home-grid">
        <PixelText
          text="MAIN MENU"
          style={{ ...PixelType.small(context, '#3E1F0A'), fontWeight: 700 }}
          markup={false}
        />
        <div className="home-grid-rows" data-columns={columns}>
          {rows.map((row, r) => (
            <div key={r} className="home-grid-row">
              {row.map((tile, c) =>
                tile ? (
                  <MenuIconTile key={tile.key} tile={tile} />
                ) : (
                  <div key={`blank-${c}`} className="home-tile-blank" />
                ),
              )}
            </div>
          ))}
        </div>
      </div>
    </PixelPanel>
  );
}
