/*
 * Pins down the arithmetic behind the banner's look with exact numbers. The clock cases feed
 * timestamps in by hand, so no real timer is involved; the gradient cases check the line's end
 * points and the colour parsing; the last group checks which cells a window of a given size is
 * made of. Times are in milliseconds going in and in seconds, offset by 6, coming out.
 */
import { describe, expect, it } from 'vitest';
import { BannerClock, CAPIZ_PANES, bannerColors, capizCells, gradientLine } from './banner_look';

describe('BannerClock', () => {
  // The gap is measured from the last tick that moved: 1050 is only 16.667 ms after 1033.333 and
  // is skipped, while 1066.7 is 33.367 ms after it and counts. The value comes from the time since
  // the start, 66.7 ms giving 6.0667, so skipped ticks lose no time.
  it('moves only after more than 33.332 ms, then to elapsed seconds + 6', () => {
    const clock = new BannerClock();
    clock.start(1000);
    const seen = [1010, 1033.332, 1033.333, 1050, 1066.7, 2000].map((t) => [
      clock.tick(t),
      Number(clock.value.toFixed(6)),
    ]);
    expect(seen).toEqual([
      [false, 6],
      [false, 6],
      [true, 6.033333],
      [false, 6.033333],
      [true, 6.0667],
      [true, 7],
    ]);
  });

  it('rests at 6 when stopped and counts from zero when started again', () => {
    const clock = new BannerClock();
    clock.start(0);
    clock.tick(500);
    clock.stop();
    // A tick after `stop` is refused, although far more than one frame has passed.
    expect([clock.value, clock.tick(900)]).toEqual([6, false]);
    clock.start(1000);
    clock.tick(1040);
    expect(clock.value).toBeCloseTo(6.04);
  });

  // `rest` keeps the start time but forgets the last move. So the tick at 2010 is accepted just 10
  // ms after the one at 2000, and gives 6 + 2.01 instead of starting over from 6.
  it('after new parameters shows 6 for one frame and goes on from its own start', () => {
    const clock = new BannerClock();
    clock.start(0);
    clock.tick(2000);
    clock.rest();
    expect(clock.value).toBe(6);
    clock.tick(2010);
    expect(clock.value).toBeCloseTo(8.01);
  });
});

describe('banner gradient', () => {
  // The sway moves both ends along x by the same amount, here 22.5, so the line keeps its length
  // and slope. A turn of 180 degrees goes about the centre (50, 25) and so swaps the two ends.
  it.each([
    ['rest, no turn', 6, false, 0, [0, 0, 100, 50]],
    ['a quarter sway period', 8, false, 0, [22.5, 0, 122.5, 50]],
    ['procedural never sways', 8, true, 0, [0, 0, 100, 50]],
    ['turned half a circle', 6, false, 180, [100, 50, 0, 0]],
  ] as const)('%s', (_, t, procedural, angle, line) => {
    // Rounding removes floating-point noise, and adding 0 turns a negative zero into a plain one,
    // which `toEqual` would otherwise treat as different.
    const got = gradientLine(t, procedural, angle, 100, 50).map(
      (v) => Math.round(v * 1e6) / 1e6 + 0,
    );
    expect(got).toEqual([...line]);
  });

  it('keeps eight-digit alpha and turns bad texts green', () => {
    // Alpha comes first in the eight digits: `80` is 128, hence 128 / 255, and `ff0000` is the
    // red.
    expect(bannerColors({ colors: ['#80ff0000', 'red', 7] })).toEqual([
      `rgba(255,0,0,${128 / 255})`,
      'rgba(76,175,80,1)',
      'rgba(76,175,80,1)',
    ]);
    // With no asset at all, a default pair of colours is used, not the green for unreadable
    // entries.
    expect(bannerColors(null)).toEqual(['rgba(63,102,83,1)', 'rgba(149,213,178,1)']);
  });
});

describe('capizCells', () => {
  // Leaves out the wood, the lintel and the glint, so that only panes are compared.
  const panes = (cols: number, rows: number) =>
    capizCells(cols, rows).filter((c) => (CAPIZ_PANES as readonly string[]).includes(c.fill));

  it.each([
    [6, 40],
    [40, 6],
    [4, 4],
  ])('a %ix%i window is only wood and the lintel', (cols, rows) => {
    expect(capizCells(cols, rows).map((c) => c.fill)).toEqual(['#3E1F0A', '#582F0E']);
  });

  it('lays 10-cell panes every 11 cells, colour by row and column, skipping thin ones', () => {
    // 28 columns: panes at 2 and 13; the one at 24 would be 2 cells wide and is skipped.
    const got = panes(28, 30).map((c) => [c.col, c.row, c.w, c.h, c.fill]);
    // The last row of panes starts at 24 and is cut to 4 cells, ending 2 short of the 30 rows.
    // Four cells are still drawn, whereas the 2 left over in the width are not.
    expect(got).toEqual([
      [2, 2, 10, 10, '#FFF8E1'],
      [13, 2, 10, 10, '#E3E2DF'],
      [2, 13, 10, 10, '#F7EBE1'],
      [13, 13, 10, 10, '#FFDEA9'],
      [2, 24, 10, 4, '#FFDEA9'],
      [13, 24, 10, 4, '#FFF8E1'],
    ]);
  });

  it('draws the glint as a rising dotted diagonal inside a pane', () => {
    const sheen = capizCells(14, 14).filter((c) => c.fill.startsWith('rgba(255,255,255'));
    // Column and row add up to 12 in each dot. Rows count downwards, so a falling row number means
    // the line rises to the right.
    expect(sheen.map((c) => [c.col, c.row])).toEqual([
      [3, 9],
      [5, 7],
      [7, 5],
      [9, 3],
    ]);
  });
});
