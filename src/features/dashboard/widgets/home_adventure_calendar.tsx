/*
 * Draws a calendar panel with a week strip or month grid, and under it an agenda for the selected
 * day. HomeAdventureCalendar holds the state: the selected day, the month in view, the mode and
 * whether the agenda is expanded. Entries are watched per year and merged, then filtered into day
 * markers, agenda rows and the month's festivals. Taps on days, arrows and the next-event button
 * change the selection and fold the agenda again, and everything shown is derived anew from that
 * state.
 */
import { isSameDay, startOfDay, startOfMonth } from 'date-fns';
import { useMemo, useState, type ReactNode } from 'react';
import { MvytAmount } from '../../../core/pixel/mvyt_amount';
import { PixelBoxStyle } from '../../../core/pixel/pixel_box_style';
import { PixelGrid } from '../../../core/pixel/pixel_grid';
import { PixelColors } from '../../../core/pixel/pixel_palette';
import { PixelPanel } from '../../../core/pixel/pixel_panel';
import { usePixelContext } from '../../../core/pixel/pixel_scope';
import { PixelSprite } from '../../../core/pixel/pixel_sprite';
import { PixelSprites } from '../../../core/pixel/pixel_sprites';
import { PixelText } from '../../../core/pixel/pixel_text';
import { PixelType } from '../../../core/pixel/pixel_type';
import { usePixelTick } from '../../../core/pixel/pixel_tick';
import { usePressable } from '../../../core/pixel/use_pressable';
import { useRouter } from '../../../core/router';
import { useWatch } from '../../../core/state';
import type { CalendarEntryKind, HomeCalendarEntry } from '../models/home_calendar_entry';
import { homeCalendarEntriesProvider } from '../providers/home_calendar_provider';
import {
  dayKey,
  entriesOfView,
  MONTH_ABBREVIATIONS,
  monthCellsFor,
  nextEventDay,
  stepPeriod,
  weekDaysFor,
} from '../utils/calendar_days';

const PANEL_BOX = new PixelBoxStyle({
  fill: '#1B4332',
  highlight: '#7AA28D',
  shade: PixelColors.ink,
  outline: PixelColors.ink,
  corner: 2,
  shadowPx: 1,
  bevel: true,
});
/**
 * Being a Record over the kind type, it fails to compile when a new kind has no colour. Day
 * markers and agenda badges share it, so a marker matches its row.
 */
export const KIND_COLOURS: Record<CalendarEntryKind, string> = {
  voting: '#FFB703',
  campaign: '#C1ECD4',
  festival: '#DBEAFE',
  stampStreak: '#F77F00',
};
/**
 * The week starts on Monday, and the letters fit the columns only while the cell lists start there
 * too. T and S occur twice, so they are keyed by index when drawn.
 */
const WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
/** Rows of the agenda shown before "+n MORE". */
const AGENDA_ROWS = 2;
/**
 * Largest text scale a day number follows; seven cells share one row, so it may not grow without
 * limit.
 */
const DAY_TEXT_SCALE_CAP = 1.3;

/**
 * Shared press wrapper for day cells, small buttons and the agenda's expander. It fires the tick
 * before the handler and exposes the pressed state as a data attribute, which is left out
 * altogether when false.
 */
function Pressable({
  onTap,
  dataKey,
  className,
  label,
  children,
}: {
  onTap: () => void;
  dataKey?: string;
  className: string;
  label?: string;
  children: ReactNode;
}) {
  const tick = usePixelTick();
  const { pressed, props } = usePressable(true, () => {
    tick();
    onTap();
  });
  return (
    <div
      {...props}
      data-key={dataKey}
      aria-label={label}
      data-pressed={pressed || undefined}
      className={`${className} vyt-hit-target ${props.className ?? ''}`}
    >
      {children}
    </div>
  );
}

/**
 * Without a semanticLabel no aria-label is set, and the visible text serves as the name. Symbols
 * such as "<" therefore need one.
 */
function MiniCalButton({
  label,
  onTap,
  highlighted = false,
  dataKey,
  semanticLabel,
}: {
  label: string;
  onTap: () => void;
  highlighted?: boolean;
  dataKey?: string;
  semanticLabel?: string;
}) {
  const context = usePixelContext();
  const color = highlighted ? PixelColors.ink : PixelColors.cream;
  return (
    <Pressable onTap={onTap} dataKey={dataKey} label={semanticLabel} className="home-cal-button">
      <span className={`home-cal-button-box${highlighted ? ' is-highlighted' : ''}`}>
        <PixelText
          text={label}
          style={{ ...PixelType.small(context, color), fontWeight: 700 }}
          maxLines={1}
          markup={false}
        />
      </span>
    </Pressable>
  );
}

/**
 * One day of the strip or grid. Kinds come in as a set, so two campaigns on a day still give one
 * marker. Festivals get no marker here; they appear in the month chip and the agenda.
 */
function DayCell({
  day,
  today,
  selected,
  inMonth,
  kinds,
  onTap,
}: {
  day: Date;
  today: boolean;
  selected: boolean;
  inMonth: boolean;
  kinds: ReadonlySet<CalendarEntryKind>;
  onTap: () => void;
}) {
  const context = usePixelContext();
  // Selection outranks the month check: a selected day outside the viewed month is still drawn in
  // the sun colour, not the muted one.
  const color = selected ? PixelColors.sun : inMonth ? PixelColors.cream : '#7AA28D';
  const small = PixelType.small(context, color);
  // A factor of 1 up to the cap, smaller above it: at text scale 1.2 it is 1.2 / 1.2 = 1, at 2 it
  // is 1.3 / 2 = 0.65. It multiplies the size that PixelType.small returned, so only the excess is
  // taken back.
  const capped = Math.min(context.media.textScale, DAY_TEXT_SCALE_CAP) / context.media.textScale;
  // The two looks exclude each other and selection wins. When today is selected, the spoken label
  // still says so.
  const look = selected ? 'is-selected' : today ? 'is-today' : '';
  return (
    <Pressable
      onTap={onTap}
      dataKey={dayKey(day)}
      className={`home-cal-day ${look}`}
      label={`${day.toDateString()}${today ? ', today' : ''}`}
    >
      <PixelText
        text={String(day.getDate())}
        style={{ ...small, fontWeight: 700, fontSize: small.fontSize * capped }}
        maxLines={1}
        markup={false}
      />
      <span className="home-cal-pips">
        {kinds.has('voting') ? <i style={{ background: KIND_COLOURS.voting }} /> : null}
        {kinds.has('campaign') ? <i style={{ background: KIND_COLOURS.campaign }} /> : null}
        {kinds.has('stampStreak') ? <i style={{ background: KIND_COLOURS.stampStreak }} /> : null}
      </span>
    </Pressable>
  );
}

/**
 * The badge shows the reward whenever it is not null, so a reward of 0 still counts as one;
 * otherwise the badge text stands there. An empty route means that the entry leads nowhere, and
 * its GO button is left out.
 */
function AgendaRow({ entry }: { entry: HomeCalendarEntry }) {
  const context = usePixelContext();
  const router = useRouter();
  const ink = { ...PixelType._base(context, PixelColors.ink, 11, true) };
  return (
    <div className="home-cal-agenda-row" data-key={`home_calendar_entry_${entry.id}`}>
      <span className="home-cal-badge" style={{ background: KIND_COLOURS[entry.kind] }}>
        {entry.rewardMvyt !== null ? (
          <MvytAmount amount={entry.rewardMvyt} showPlus style={ink} colour={PixelColors.ink} />
        ) : (
          <PixelText text={entry.badge} style={ink} maxLines={1} markup={false} />
        )}
      </span>
      <PixelText
        text={entry.title}
        style={PixelType._base(context, PixelColors.cream, 11, true)}
        maxLines={1}
        overflow="ellipsis"
        markup={false}
        css={{ flex: '1 1 0', minWidth: 0 }}
      />
      {entry.route !== '' ? (
        <MiniCalButton
          label="GO >"
          highlighted
          semanticLabel={`Open ${entry.title}`}
          onTap={() => void router.push(entry.route)}
        />
      ) : null}
    </div>
  );
}

/** The almanac: a week strip or month grid with markers, and the chosen day's agenda. */
export function HomeAdventureCalendar() {
  const context = usePixelContext();
  const u = PixelGrid.of(context).artPixel;
  // Read on each render, so the today marker moves on with the first render after midnight. The
  // two states below take it as their initial value alone, and the user's selection is not
  // disturbed.
  const now = new Date();
  const today = startOfDay(now);
  const [selected, setSelected] = useState(today);
  // Kept apart from the selected day, because in month mode a tapped day leaves the viewed month
  // as it is.
  const [viewMonth, setViewMonth] = useState(() => startOfMonth(now));
  const [monthMode, setMonthMode] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const year = viewMonth.getFullYear();
  // One-based, as spansMonth is called with it; the abbreviation table below is indexed with the
  // zero-based getMonth instead.
  const month = viewMonth.getMonth() + 1;
  // A week or a month's edge can reach into the next year, so January also wants the previous year
  // and December the following one. For January 2030 this gives 2029, for December 2030 it gives
  // 2031, and for the months between null.
  const neighbourYear = month === 1 ? year - 1 : month === 12 ? year + 1 : null;
  const yearEntries = useWatch(homeCalendarEntriesProvider(year));
  // A hook can't be skipped, so without a neighbour this watches the viewed year a second time.
  // The memo below then passes null in its place, which keeps that year's entries from being
  // counted twice.
  const neighbourEntries = useWatch(homeCalendarEntriesProvider(neighbourYear ?? year));
  const entries = useMemo(
    () => entriesOfView(yearEntries, neighbourYear === null ? null : neighbourEntries),
    [yearEntries, neighbourEntries, neighbourYear],
  );
  // The week strip follows the selected day and the month grid the viewed month, so an update has
  // to keep both in step for a later change of mode.
  const cells = useMemo(
    () => (monthMode ? monthCellsFor(viewMonth) : weekDaysFor(selected)),
    [monthMode, viewMonth, selected],
  );
  // Festivals are matched against the whole month, not a day. They therefore stay in the agenda
  // whichever day is selected.
  const monthFestivals = useMemo(
    () => entries.filter((e) => e.kind === 'festival' && e.spansMonth(year, month)),
    [entries, year, month],
  );
  // Runs over all merged entries for each drawn cell. An entry lasting several days marks each day
  // it spans.
  const kindsOf = (day: Date) => new Set(entries.filter((e) => e.spansDay(day)).map((e) => e.kind));
  const dayEntries = entries.filter((e) => e.spansDay(selected));
  // The day's own entries come first, so the folded agenda shows them before the festivals. Row
  // keys add the index to the id, since an entry that passes both filters appears twice.
  const agenda = [...dayEntries, ...monthFestivals];
  // Folded, five entries give two rows and "+3 MORE".
  const shownRows = expanded ? agenda : agenda.slice(0, AGENDA_ROWS);
  const abbreviation = MONTH_ABBREVIATIONS[viewMonth.getMonth()]!;

  // Changes the day and folds the agenda, since an expanded list belonged to the previous day. The
  // caller decides whether the viewed month follows.
  const select = (day: Date, moveMonth: boolean) => {
    setSelected(day);
    if (moveMonth) setViewMonth(startOfMonth(day));
    setExpanded(false);
  };
  // The mode decides what one step means in stepPeriod. Day and month come back together and are
  // set together, so the header and the cells agree.
  const step = (delta: -1 | 1) => {
    const next = stepPeriod({ selected, viewMonth }, monthMode, delta);
    setSelected(next.selected);
    setViewMonth(next.viewMonth);
    setExpanded(false);
  };
  // Searches just the merged entries in view, and does nothing if no later event is found. The
  // month moves along, because the hit may lie outside the one shown.
  const jump = () => {
    const next = nextEventDay(entries, selected);
    if (next) select(next, true);
  };
  const gold = { ...PixelType.small(context, PixelColors.sun), fontWeight: 700 };
  const mint = PixelType.small(context, PixelColors.greenLight);
  // One element used in two places: beside the empty-day text, and below an agenda that holds
  // nothing but the month's festivals. When the day has entries of its own it is not drawn.
  const nextEvent = (
    <MiniCalButton
      label="NEXT EVENT >"
      highlighted
      dataKey="home_calendar_next_event"
      onTap={jump}
    />
  );

  // Draws one line of up to seven cells; null becomes a blank that keeps the columns aligned. A
  // tap moves the viewed month in week mode, where the strip may cross into another month, but not
  // in month mode, where the grid would change under the finger.
  const row = (days: (Date | null)[], key: number) => (
    <div key={key} className="home-cal-row">
      {days.map((d, i) =>
        d ? (
          <DayCell
            key={d.getTime()}
            day={d}
            today={isSameDay(d, today)}
            selected={isSameDay(d, selected)}
            inMonth={d.getMonth() === viewMonth.getMonth() && d.getFullYear() === year}
            kinds={kindsOf(d)}
            onTap={() => select(d, !monthMode)}
          />
        ) : (
          <div key={`b${i}`} className="home-cal-blank" />
        ),
      )}
    </div>
  );
  const rows: (Date | null)[][] = [];
  // Cuts the flat cell list into weeks: 7 cells make one row, 35 make five.
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));

  return (
    <PixelPanel style={PANEL_BOX} padding={2} data-key="home_calendar_panel">
      <div className="home-cal">
        <div className="home-cal-header">
          <div className="home-cal-title">
            <PixelSprite
              art={PixelSprites.homeCalendar}
              scale={1}
              css={{ width: 14, height: 14, flex: 'none' }}
            />
            <PixelText
              text={`ALMANAC · ${abbreviation} ${year}`}
              style={gold}
              maxLines={1}
              overflow="ellipsis"
              markup={false}
            />
          </div>
          <div className="home-cal-controls">
            <MiniCalButton
              label="<"
              semanticLabel="Previous"
              dataKey="home_calendar_prev"
              onTap={() => step(-1)}
            />
            <MiniCalButton
              label=">"
              semanticLabel="Next"
              dataKey="home_calendar_next"
              onTap={() => step(1)}
            />
            <MiniCalButton
              label={monthMode ? 'WK' : 'MO'}
              semanticLabel={monthMode ? 'Show week' : 'Show month'}
              highlighted
              dataKey="home_calendar_mode_toggle"
              onTap={() => setMonthMode((m) => !m)}
            />
          </div>
        </div>
        {monthFestivals.length > 0 ? (
          <span className="home-cal-fiesta-chip" data-key="home_calendar_month_fiesta_chip">
            <PixelText
              text={`${abbreviation} FIESTAS (${monthFestivals.length}) · MONTH ONLY`}
              style={{ ...PixelType.small(context, '#DBEAFE'), fontWeight: 700 }}
              maxLines={1}
              overflow="ellipsis"
              markup={false}
            />
          </span>
        ) : null}
        <div className="home-cal-weekdays" style={{ marginTop: u }} aria-hidden="true">
          {WEEKDAYS.map((d, i) => (
            <PixelText key={i} text={d} style={{ ...mint, fontWeight: 700 }} markup={false} />
          ))}
        </div>
        <div className="home-cal-grid" data-mode={monthMode ? 'month' : 'week'}>
          {rows.map(row)}
        </div>
        <div className="home-cal-agenda" data-key="home_calendar_agenda" style={{ marginTop: u }}>
          {agenda.length === 0 ? (
            <div className="home-cal-agenda-row">
              <PixelText
                text="No activity on this date"
                style={mint}
                maxLines={1}
                overflow="ellipsis"
                markup={false}
                css={{ flex: '1 1 0', minWidth: 0 }}
              />
              {nextEvent}
            </div>
          ) : (
            <>
              {shownRows.map((e, i) => (
                <AgendaRow key={`${e.id}-${i}`} entry={e} />
              ))}
              {agenda.length > AGENDA_ROWS ? (
                <Pressable
                  onTap={() => setExpanded((x) => !x)}
                  dataKey="home_calendar_more"
                  className="home-cal-more"
                >
                  <PixelText
                    text={expanded ? 'SHOW LESS' : `+${agenda.length - AGENDA_ROWS} MORE`}
                    style={gold}
                    markup={false}
                  />
                </Pressable>
              ) : null}
              {dayEntries.length === 0 ? <div className="home-cal-next">{nextEvent}</div> : null}
            </>
          )}
        </div>
      </div>
    </PixelPanel>
  );
}
