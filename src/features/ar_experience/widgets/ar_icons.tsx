// Small blocky icons of the AR pages, drawn on a 12 x 12 grid so they stay pixel-crisp.

export type ArIconName = 'focus' | 'sync' | 'verified' | 'error' | 'noCamera' | 'controller';

/**
 * One string per row from the top, one character per column from the left; "x" fills a cell and
 * any other character leaves it clear. The Record type demands art for each icon name, but it
 * checks neither the number of rows nor their length, so new art must be kept to 12 by 12 by hand:
 * cells beyond that lie outside the viewBox.
 */
const CELLS: Record<ArIconName, readonly string[]> = {
  focus: [
    'xxx......xxx',
    'x..........x',
    'x..........x',
    '............',
    '.....xx.....',
    '....xxxx....',
    '....xxxx....',
    '.....xx.....',
    '............',
    'x..........x',
    'x..........x',
    'xxx......xxx',
  ],
  sync: [
    '............',
    '....xxxx....',
    '...x....x...',
    '..x......x..',
    '.xxxxxxxxxx.',
    '............',
    '.....x......',
    '....xxx.....',
    '...x.x.x....',
    '.....x......',
    '.....x......',
    '............',
  ],
  verified: [
    '............',
    '...........x',
    '..........xx',
    '.........xx.',
    '........xx..',
    'x......xx...',
    'xx....xx....',
    '.xx..xx.....',
    '..xxxx......',
    '...xx.......',
    '............',
    '............',
  ],
  error: [
    '.....xx.....',
    '.....xx.....',
    '.....xx.....',
    '.....xx.....',
    '.....xx.....',
    '.....xx.....',
    '.....xx.....',
    '............',
    '............',
    '.....xx.....',
    '.....xx.....',
    '............',
  ],
  noCamera: [
    'x...........',
    '.x..........',
    '..xxxxxx.x..',
    '.x.x....xx..',
    '.x..x...xx..',
    '.x...x..xx..',
    '.x....x.xx..',
    '.x.....xxx..',
    '.xxxxxxxxx..',
    '.........x..',
    '..........x.',
    '...........x',
  ],
  controller: [
    '............',
    '............',
    '..xxxxxxxx..',
    '.xxxxxxxxxx.',
    'xx.xxxxxx.xx',
    'x...xxxx.x.x',
    'xx.xxxxxx.xx',
    'xxxxxxxxxxxx',
    'xxx......xxx',
    'xx........xx',
    '............',
    '............',
  ],
};

/**
 * Turns each "x" into a 1 x 1 rect at its column and row, and lets the viewBox scale the grid: at
 * size 24 a cell is 2 px wide. The svg is hidden from screen readers, so the meaning has to be
 * given in text beside it.
 */
export function ArIcon({ name, size, color }: { name: ArIconName; size: number; color: string }) {
  const cells = CELLS[name];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 12 12"
      shapeRendering="crispEdges"
      aria-hidden
      style={{ display: 'block' }}
    >
      {cells.flatMap((row, y) =>
        [...row].map((ch, x) =>
          ch === 'x' ? (
            <rect key={`${x}-${y}`} x={x} y={y} width={1} height={1} fill={color} />
          ) : null,
        ),
      )}
    </svg>
  );
}
