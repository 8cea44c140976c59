/*
 * Draws a screen of weekly game boards: a row of chips picks the game, and a panel below shows
 * that game's board. The chosen key lives in local state and forms the provider key, so tapping a
 * chip changes which board is watched. The watched result then selects a loader, an error panel or
 * the rows. The rows component handles the empty board and the reader's own place, and hands each
 * entry to a shared row renderer.
 */
import { useState } from 'react';
import {
  DitherBackground,
  PixelAppBar,
  PixelBoxStyle,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import { useMaybeRouter } from '../../../core/router';
import { useWatch } from '../../../core/state';
import { VytScaffold } from '../../../core/widgets/vyt_scaffold';
import { arGameCatalog, AR_MINIGAME_KEYS } from '../../quests/models/ar_game_catalog';
import type { ArBoardEntry } from '../models/ar_records';
import type { LaroBoard } from '../models/laro_board';
import { laroBoardProvider } from '../providers/laro_board_provider';

export interface LaroBoardScreenProps {
  /**
   * Any string is accepted here; boardGame replaces a key it does not know before the value
   * reaches the provider or the chips.
   */
  readonly game: string;
}

export const LARO_TEXT = {
  title: 'Laro boards',
  intro: 'This week in Pangasinan. Just for fun.',
  failed: 'The board could not load. Try again later.',
  empty: 'No games yet this week. Play one at a quest to start the board.',
} as const;

const GREY = '#414844';

/** The shown game: one of the five boards, else tumbang preso. */
export function boardGame(game: string): string {
  // The cast lets includes test an arbitrary string against the key list. The match is exact, so
  // 'Tumbang_Preso' is unknown and falls back to 'tumbang_preso'.
  return (AR_MINIGAME_KEYS as readonly string[]).includes(game) ? game : 'tumbang_preso';
}

/** The weekly minigame boards at "/laro". */
export function LaroBoardScreen({ game }: LaroBoardScreenProps) {
  const c = usePixelContext();
  const grid = PixelGrid.of(c);
  const router = useMaybeRouter();
  // The initializer runs on mount only: the prop picks the first board, and from then on the chips
  // decide. A later change of the prop on a mounted screen does not move the selection.
  const [shown, setShown] = useState(() => boardGame(game));
  // The key carries both period and game, for example "week:tumbang_preso". The chips and this key
  // read the same state, so the highlighted chip and the watched board cannot drift apart.
  const board = useWatch(laroBoardProvider(`week:${shown}`));
  const px = grid.artPixel;
  // The router may be absent, in which case canPop is not called and the bar gets no back handler,
  // just as when there is nothing to pop. The board's value is read in the last branch only, after
  // loading and error are ruled out.
  return (
    <VytScaffold
      appBar={
        <PixelAppBar
          title={LARO_TEXT.title}
          onBack={router?.canPop() ? () => router.pop() : undefined}
        />
      }
      body={
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <DitherBackground
            top={PixelColors.paper}
            bottom={PixelColors.parchment}
            levels={6}
            style={{ position: 'absolute', inset: 0 }}
          />
          <div
            data-key="laro_board_list"
            style={{
              position: 'relative',
              flex: '1 1 0',
              minHeight: 0,
              overflowY: 'auto',
              boxSizing: 'border-box',
              padding: `${4 * px}px ${4 * px}px calc(env(safe-area-inset-bottom, 0px) + ${4 * px}px)`,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <PixelText text={LARO_TEXT.intro} style={PixelType.body(c, GREY)} markup={false} />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: px, marginTop: 2 * px }}>
              {AR_MINIGAME_KEYS.map((key) => (
                <PixelChip
                  key={key}
                  dataKey={`laro_game_${key}`}
                  text={arGameCatalog.get(key)!.name}
                  style={key === shown ? PixelBoxStyle.gold : PixelBoxStyle.parchment}
                  textColor={key === shown ? PixelColors.ink : GREY}
                  selected={key === shown}
                  onTap={() => setShown(key)}
                />
              ))}
            </div>
            <div style={{ marginTop: 3 * px }}>
              {board.status === 'loading' ? (
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <PixelLoader label="Loading board" size={8} color="#FFB703" />
                </div>
              ) : board.status === 'error' ? (
                <PixelPanel style={PixelBoxStyle.red} data-key="laro_board_error">
                  <PixelText
                    text={LARO_TEXT.failed}
                    style={PixelType.body(c, '#FFFFFF')}
                    markup={false}
                  />
                </PixelPanel>
              ) : (
                <LaroBoardRows board={board.value} />
              )}
            </div>
          </div>
        </div>
      }
    />
  );
}

/** One board's rows, with the traveller's own row at the end when it is not listed. */
export function LaroBoardRows({ board }: { board: LaroBoard }) {
  const c = usePixelContext();
  const px = PixelGrid.of(c).artPixel;
  // An empty list ends here, before board.me is looked at, so the reader's own row never appears
  // under the empty message.
  if (board.entries.length === 0) {
    return (
      <PixelPanel style={PixelBoxStyle.parchment} data-key="laro_board_empty">
        <PixelText text={LARO_TEXT.empty} style={PixelType.body(c, GREY)} markup={false} />
      </PixelPanel>
    );
  }
  // Guards against showing the reader twice. With ranks 1 to 10 listed and the reader at 37, no
  // entry is marked as self and board.me becomes an eleventh row; if the reader is among the ten,
  // board.me is skipped.
  const listed = board.entries.some((e) => e.isSelf);
  // Rows are keyed by position, which works because BoardRow keeps no state of its own that could
  // stick to the wrong entry.
  return (
    <div data-key="laro_board_rows" style={{ display: 'flex', flexDirection: 'column', gap: px }}>
      {board.entries.map((e, i) => (
        <BoardRow key={i} entry={e} board={board} />
      ))}
      {board.me && !listed && (
        <div style={{ marginTop: px }}>
          <BoardRow entry={board.me} board={board} />
        </div>
      )}
    </div>
  );
}

/** A name breaks between words only; a handle longer than the line ends in an ellipsis. */
const WHOLE_WORDS = { overflowWrap: 'normal', textOverflow: 'ellipsis' } as const;

/**
 * Takes the whole board as well as the entry because the score is turned into text by board.show.
 */
function BoardRow({ entry, board }: { entry: ArBoardEntry; board: LaroBoard }) {
  const c = usePixelContext();
  const px = PixelGrid.of(c).artPixel;
  // Drives the green panel, the white text and the "(you)" suffix together. It comes from the
  // entry itself, so a listed own row and the appended one are styled by the same rule.
  const own = entry.isSelf;
  // Gold follows the rank number, not the row's position, so an appended own row of rank 2 would
  // be gold too. The name column needs minWidth 0: a flex item otherwise refuses to shrink below
  // its content, and a long name would push the score out instead of being cut.
  return (
    <PixelPanel style={own ? PixelBoxStyle.green : PixelBoxStyle.parchment} data-key="laro_row">
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 * px }}>
        <PixelChip
          text={`#${entry.rank}`}
          style={entry.rank <= 3 ? PixelBoxStyle.gold : PixelBoxStyle.stone}
          textColor={PixelColors.ink}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <PixelText
            text={own ? `${entry.displayName} (you)` : entry.displayName}
            style={PixelType.title(c, own ? '#FFFFFF' : PixelColors.ink)}
            maxLines={2}
            overflow="ellipsis"
            markup={false}
            css={WHOLE_WORDS}
          />
        </div>
        <PixelText
          text={board.show(entry.score)}
          style={PixelType.numbers(c, own ? '#FFFFFF' : '#274E3C')}
          markup={false}
        />
      </div>
    </PixelPanel>
  );
}
