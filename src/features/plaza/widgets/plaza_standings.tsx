/*
 * Draws the standings of the selected board and period from a loosely typed reply. The outer
 * component handles loading, failure and kept values; once there is data, the body either asks for
 * a home town or reads the rows and draws them, with the reader's own line first. Rows are checked
 * one by one, so a malformed one costs only itself. Retrying and choosing a town are left to
 * callbacks from the page.
 */
import { failureSentence } from '../../../core/network';
import { KeptValueView, RetryPanel } from '../../../core/widgets/retry_panel';
import {
  PixelBoxStyle,
  PixelButton,
  PixelChip,
  PixelColors,
  PixelGrid,
  PixelLoader,
  PixelPanel,
  PixelText,
  PixelType,
  usePixelContext,
} from '../../../core/pixel';
import type { AsyncValue } from '../../../core/state';
import { isJsonObject, type JsonObject } from '../../../core/utils/json_reader';
import { StandingEntryModel } from '../models/plaza_models';
import { deltaText, questsText, rankTone, standingLine } from '../utils/plaza_rules';

/** Standings rows of the wrong shape are dropped (and logged), the rest shown. */
export function readStandings(data: JsonObject): {
  /**
   * Null when the reply has no own row or a malformed one; the own line is then not drawn.
   */
  me: StandingEntryModel | null;
  entries: StandingEntryModel[];
} {
  const read = (value: unknown): StandingEntryModel | null => {
    if (!isJsonObject(value)) {
      // A missing or null row is normal, for instance when the reader has no rank, so it is
      // dropped without a log line.
      if (value !== undefined && value !== null)
        console.log('[Plaza] standings row skipped: not an object');
      return null;
    }
    try {
      // Throws on a row it cannot read; caught here for each row, so that one bad entry does not
      // take down the list, as it would if the error escaped the map.
      return StandingEntryModel.fromJson(value);
    } catch (e) {
      console.log(`[Plaza] standings row skipped: ${String(e)}`);
      return null;
    }
  };
  // Anything but an array counts as no entries. Filtering keeps the order of the reply, and ranks
  // are shown as given, so a dropped second row leaves #1 followed by #3.
  const entries = Array.isArray(data.entries)
    ? data.entries.map(read).filter((e) => e !== null)
    : [];
  return { me: read(data.me), entries };
}

function OwnLine({ me }: { me: StandingEntryModel }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // A null delta draws no figure at all, whereas a delta of 0 draws "-": unknown and unchanged
  // stay distinct.
  return (
    <PixelPanel style={PixelBoxStyle.green} data-key="plaza_me">
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
        <PixelChip text={`#${me.rank}`} style={PixelBoxStyle.gold} textColor={PixelColors.ink} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <PixelText
            text={me.displayName}
            style={PixelType.title(context, PixelColors.white)}
            maxLines={2}
            markup={false}
          />
          <PixelText
            text={`${me.score} pts · ${questsText(me.quests)}`}
            style={PixelType.body(context, PixelColors.cream)}
          />
        </div>
        {me.delta !== null && (
          <PixelText
            text={deltaText(me.delta)}
            style={PixelType.numbers(context, PixelColors.white)}
          />
        )}
      </div>
    </PixelPanel>
  );
}

function StandingRow({ entry }: { entry: StandingEntryModel }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Decides the panel colour and with it each text colour, since the green panel needs lighter
  // text than the parchment one.
  const own = entry.isSelf;
  // Ranks 1 to 3 get the gold chip and rank 4 onwards stone. The two-way choice is enough because
  // rankTone returns no other tone.
  const rank = rankTone(entry.rank) === 'gold' ? PixelBoxStyle.gold : PixelBoxStyle.stone;
  // Name and second line are drawn with markup off, because they hold a display name and a home
  // town taken from the data.
  return (
    <PixelPanel
      style={own ? PixelBoxStyle.green : PixelBoxStyle.parchment}
      data-key={`plaza_rank_${entry.rank}`}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 * u }}>
        <PixelChip text={`#${entry.rank}`} style={rank} textColor={PixelColors.ink} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <PixelText
            text={entry.displayName}
            style={PixelType._base(context, own ? PixelColors.white : PixelColors.ink, 16, true)}
            maxLines={2}
            markup={false}
          />
          <PixelText
            text={standingLine(entry)}
            style={PixelType._base(context, own ? PixelColors.cream : PixelColors.slate, 13)}
            markup={false}
          />
        </div>
        <PixelText
          text={`${entry.score} pts`}
          style={PixelType._base(
            context,
            own ? PixelColors.white : PixelColors.greenDark,
            13,
            true,
            'tnum',
          )}
        />
      </div>
    </PixelPanel>
  );
}

export function PlazaStandings({
  value,
  onRetry,
  onSetHomeTown,
}: {
  /**
   * Carries loading, data and error in one value, so the component needs no separate flags from
   * the page.
   */
  value: AsyncValue<JsonObject>;
  onRetry: () => void;
  onSetHomeTown: () => void;
}) {
  const u = PixelGrid.of(usePixelContext()).artPixel;
  // Shown standings stay through a reload and beside its failure.
  return (
    <KeptValueView
      value={value}
      loading={
        <div style={{ display: 'flex', justifyContent: 'center', padding: 4 * u }}>
          <PixelLoader label="Loading standings" />
        </div>
      }
      failed={(error) => (
        <RetryPanel
          message={`Standings unavailable: ${failureSentence(error)}`}
          retryKey="plaza_retry"
          onRetry={onRetry}
        />
      )}
    >
      {(data) => <StandingsBody data={data} onSetHomeTown={onSetHomeTown} />}
    </KeptValueView>
  );
}

function StandingsBody({ data, onSetHomeTown }: { data: JsonObject; onSetHomeTown: () => void }) {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Tested before any row is read: this reason replaces the whole list with a prompt. After a town
  // is chosen, the page reloads the standings and the prompt gives way to rows.
  if (data.reason === 'NO_HOME_TOWN') {
    return (
      <PixelPanel data-key="plaza_no_home_town">
        <div style={{ display: 'flex', alignItems: 'center', gap: 3 * u, flexWrap: 'wrap' }}>
          <div
            style={{
              flex: '1 1 160px',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: u,
            }}
          >
            <PixelText text="Which town are you from?" style={PixelType.title(context)} />
            <PixelText
              text="Set your home town to compete with explorers from there, wherever you travel."
              style={PixelType.body(context, PixelColors.slate)}
            />
          </div>
          <PixelButton
            label="Set home town"
            dataKey="plaza_set_home_town"
            onPressed={onSetHomeTown}
          />
        </div>
      </PixelPanel>
    );
  }
  // An empty object, which the provider gives for an unsuccessful reply, yields no own line and no
  // entries, so nothing is drawn.
  const { me, entries } = readStandings(data);
  // Row keys join rank and index, since tied explorers may share a rank and the rank alone would
  // then repeat.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2 * u }}>
      {me && <OwnLine me={me} />}
      {entries.map((e, i) => (
        <StandingRow key={`${e.rank}-${i}`} entry={e} />
      ))}
    </div>
  );
}
