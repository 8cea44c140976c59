import { ArtCanvas } from './art_canvas';
import { PixelArt, PixelFrames } from './pixel_art';
import { questMarker } from './quest_marker';
import {
  coin,
  coinAnim,
  navExplore,
  navHome,
  navMap,
  navProfile,
  navSettings,
  navShop,
  notifBell,
  pixelBack,
  search,
} from './pixel_shell_sprites';

// The kit's named sprites. Each is drawn on first use, once, into rows of palette keys
// ("0" ink, "h" sun, "s" red ... see the palette); the names, sizes and frame counts are fixed,
// the drawing is art and may change.

const INK = '0';

/** Art drawn on first use: nothing is drawn at start-up for sprites not yet shown. */
const drawn = (key: string, draw: () => ArtCanvas) => new PixelArt(key, () => draw().rows());

/** The implicit heart: true inside, for a heart centred on (cx, cy) at size s. */
function insideHeart(cx: number, cy: number, s: number) {
  return (x: number, y: number) => {
    const X = (x - cx) / s;
    const Y = -(y - cy) / s + 0.12;
    const a = X * X + Y * Y - 1;
    return a * a * a - X * X * Y * Y * Y <= 0;
  };
}

const HEART_SIZE = 36;
const HEART_CENTRE = 18;
const HEART_SCALE = 12.5;

export function heart(
  kind: 'liked' | 'unliked',
  grow = 1,
  tone: { fill: string; shade: string; shine: string } = { fill: 's', shade: 'r', shine: 't' },
): ArtCanvas {
  const c = new ArtCanvas(HEART_SIZE, HEART_SIZE);
  const s = HEART_SCALE * grow;
  const cx = HEART_CENTRE;
  const cy = HEART_CENTRE;
  if (kind === 'liked') {
    c.fill(insideHeart(cx, cy, s), tone.fill);
    // Shade the lower right, light the upper left lobe.
    c.recolor(
      tone.fill,
      tone.shade,
      (x, y) => !insideHeart(cx - 1.5, cy - 1.5, s)(x + 0.5, y + 0.5),
    );
    c.ellipse(cx - s * 0.5, cy - s * 0.55, s * 0.22, s * 0.16, tone.shine);
    c.set(cx - s * 0.62, cy - s * 0.5, '6');
  } else {
    c.fill(insideHeart(cx, cy, s), INK);
    c.fill(insideHeart(cx, cy + 0.3, s - 2.2), '5');
    c.ellipse(cx - s * 0.5, cy - s * 0.55, s * 0.16, s * 0.12, '6');
  }
  return kind === 'liked' ? c.outline(INK) : c;
}

function sparkleRing(c: ArtCanvas, radius: number, key: string, big: boolean) {
  for (let k = 0; k < 8; k++) {
    const a = (Math.PI / 4) * k;
    const x = HEART_CENTRE + Math.cos(a) * radius;
    const y = HEART_CENTRE + Math.sin(a) * radius;
    c.set(x, y, key);
    if (big) {
      c.set(x + 1, y, 'h');
      c.set(x - 1, y, 'h');
      c.set(x, y + 1, 'h');
      c.set(x, y - 1, 'h');
    }
  }
}

const heartLiked = drawn('heartLiked', () => heart('liked'));
const heartUnliked = drawn('heartUnliked', () => heart('unliked'));

const heartLikeAnim = new PixelFrames(
  'heartLikeAnim',
  16,
  [
    () => heart('unliked'),
    () => heart('unliked', 0.85),
    () => heart('liked', 0.6),
    () => heart('liked', 0.8),
    () => heart('liked', 1.0),
    () => heart('liked', 1.12),
    () => sparkle(heart('liked', 1.12), 15, false),
    () => sparkle(heart('liked', 1.06), 16, true),
    () => sparkle(heart('liked', 1.0), 17, true),
    () => sparkle(heart('liked', 1.0), 17, false),
    () => heart('liked', 1.0),
    () => heart('liked'),
  ].map((draw, i) => drawn(`heartLikeAnim#${i}`, draw)),
);

function sparkle(c: ArtCanvas, radius: number, big: boolean): ArtCanvas {
  sparkleRing(c, radius, big ? '6' : 'h', big);
  return c;
}

const FADED = { fill: 'u', shade: 't', shine: 'v' };
const PALE = { fill: 'v', shade: 'u', shine: '6' };
const heartUnlikeAnim = new PixelFrames(
  'heartUnlikeAnim',
  16,
  [
    () => heart('liked'),
    () => heart('liked', 0.94),
    () => heart('liked', 0.86),
    () => heart('liked', 0.8, FADED),
    () => heart('liked', 0.74, FADED),
    () => heart('liked', 0.7, PALE),
    () => heart('unliked', 0.7),
    () => heart('unliked', 0.8),
    () => heart('unliked', 0.92),
    () => heart('unliked', 1.04),
    () => heart('unliked', 1.06),
    () => heart('unliked', 1.02),
    () => heart('unliked'),
  ].map((draw, i) => drawn(`heartUnlikeAnim#${i}`, draw)),
);

const rpgCoin = new PixelFrames(
  'rpgCoin',
  6,
  [3, 2, 1, 2].map((rx, i) => drawn(`rpgCoin${i}`, () => coin(8, rx, 3))),
);

function sparkleStar(arm: number, centre: string, near: string, far: string, diag: boolean) {
  const c = new ArtCanvas(7, 7);
  for (let d = 1; d <= arm; d++) {
    const key = d === 1 ? near : far;
    c.set(3 + d, 3, key)
      .set(3 - d, 3, key)
      .set(3, 3 + d, key)
      .set(3, 3 - d, key);
  }
  if (diag) c.set(2, 2, far).set(4, 2, far).set(2, 4, far).set(4, 4, far);
  return c.set(3, 3, centre);
}

const rpgSparkle = new PixelFrames(
  'rpgSparkle',
  4,
  [
    () => sparkleStar(0, '6', 'h', 'h', false),
    () => sparkleStar(1, '6', 'h', 'h', false),
    () => sparkleStar(3, '6', 'i', 'h', true),
    () => sparkleStar(2, 'i', 'h', 'f', false),
  ].map((draw, i) => drawn(`rpgSparkle${i}`, draw)),
);

/** The treasure chest with its lid raised by `lift` rows; `glow` shows the gold inside. */
function chest(lift: number, lidRows: number, glow: number): ArtCanvas {
  const c = new ArtCanvas(32, 32);
  const left = 4;
  const width = 24;
  const bodyTop = 17;
  // Body with planks, bands and the lock.
  c.rect(left, bodyTop, width, 11, 'm');
  c.rect(left, bodyTop + 4, width, 1, 'l');
  c.rect(left, bodyTop + 8, width, 1, 'l');
  c.rect(left + 3, bodyTop, 2, 11, 'f');
  c.rect(left + width - 5, bodyTop, 2, 11, 'f');
  if (lift > 0) {
    c.rect(left + 1, bodyTop, width - 2, 2, 'k');
    if (glow > 0) {
      c.rect(left + 3, bodyTop - 1, width - 6, 2, 'h');
      c.rect(left + 6, bodyTop - 1 - glow, width - 12, glow, 'i');
      for (let k = 0; k < glow; k++) c.set(left + 4 + k * 5, bodyTop - 3 - glow - (k % 2), '6');
    }
  }
  c.rect(left + 10, bodyTop + 1, 4, 4, 'h');
  c.rect(left + 11, bodyTop + 2, 2, 2, INK);
  // Lid: a rounded top that lifts and tilts back (fewer rows as it opens).
  const lidTop = bodyTop - lidRows - lift;
  c.rect(left + 1, lidTop, width - 2, 1, 'n');
  c.rect(left, lidTop + 1, width, Math.max(lidRows - 1, 1), 'n');
  c.rect(left + 3, lidTop, 2, lidRows, 'h');
  c.rect(left + width - 5, lidTop, 2, lidRows, 'h');
  if (lidRows > 2) c.rect(left, lidTop + lidRows - 1, width, 1, 'l');
  return c.outline(INK);
}

const chestOpenAnim = new PixelFrames(
  'chestOpenAnim',
  10,
  [
    () => chest(0, 7, 0),
    () => chest(2, 6, 0),
    () => chest(4, 5, 1),
    () => chest(6, 4, 2),
    () => chest(7, 3, 3),
    () => chest(7, 3, 4),
  ].map((draw, i) => drawn(`chestOpenAnim#${i}`, draw)),
);

/** The salakot: a wide conical hat with woven bands. */
function salakotCanvas(width: number, top: number, base: number): ArtCanvas {
  const c = new ArtCanvas(width, base + 3);
  const mid = (width - 1) / 2;
  for (let y = top; y <= base; y++) {
    const half = ((y - top + 1) / (base - top + 1)) * (mid - 0.5);
    c.rect(Math.round(mid - half), y, Math.round(half * 2) + 1, 1, (y - top) % 3 === 2 ? 'f' : 'h');
  }
  c.rect(1, base + 1, width - 2, 1, 'e');
  c.set(mid, top - 1, 'e');
  return c;
}

const salakot = drawn('salakot', () => {
  const c = new ArtCanvas(23, 23);
  c.stamp(salakotCanvas(23, 5, 15), 0, 0);
  c.rect(9, 17, 5, 2, 'm');
  return c.outline(INK);
});

/** The companion, standing; `blink` closes the eyes. */
function voy(bob: number, blink: boolean): ArtCanvas {
  const body = new ArtCanvas(23, 38);
  const y0 = 1 + bob;
  // Face, under the hat's brim.
  body.ellipse(11.5, y0 + 14, 6, 5.2, 'o');
  body.set(7, y0 + 15, 'u').set(16, y0 + 15, 'u');
  if (blink) {
    body.rect(8, y0 + 13, 2, 1, INK).rect(14, y0 + 13, 2, 1, INK);
  } else {
    body.rect(8, y0 + 12, 2, 2, INK).rect(14, y0 + 12, 2, 2, INK);
    body.set(8, y0 + 12, '6').set(14, y0 + 12, '6');
  }
  body.rect(10, y0 + 16, 3, 1, 'n');
  // Shirt with collar and sash, arms, shorts, legs and feet.
  body.rect(6, y0 + 20, 11, 8, 'A');
  body.rect(9, y0 + 20, 5, 1, '6');
  body.rect(6, y0 + 25, 11, 1, 's');
  body.rect(4, y0 + 21, 2, 6, 'A').rect(17, y0 + 21, 2, 6, 'A');
  body.rect(4, y0 + 27, 2, 2, 'o').rect(17, y0 + 27, 2, 2, 'o');
  body.rect(7, y0 + 28, 9, 3, 'm');
  body.rect(8, y0 + 31, 2, 3, 'o').rect(13, y0 + 31, 2, 3, 'o');
  body.rect(7, y0 + 34, 3, 1, 'l').rect(13, y0 + 34, 3, 1, 'l');
  body.stamp(salakotCanvas(23, y0 + 1, y0 + 9), 0, 0);
  return body.outline(INK);
}

const VOY_BOB = [0, 0, 1, 1, 1, 1, 0, 0];
const voyIdle = new PixelFrames(
  'voyIdle',
  8,
  VOY_BOB.map((bob, i) => drawn(`voyIdle#${i}`, () => voy(bob, i === 6))),
);

/** Scales a small mask ("#" drawn) up by `k` into a canvas of the given size, centred. */
function maskArt(mask: readonly string[], k: number, size: [number, number], key: string) {
  const c = new ArtCanvas(size[0], size[1]);
  const w = (mask[0]?.length ?? 0) * k;
  const h = mask.length * k;
  const dx = Math.floor((size[0] - w) / 2);
  const dy = Math.floor((size[1] - h) / 2);
  mask.forEach((row, y) =>
    [...row].forEach((ch, x) => {
      if (ch === '#') c.rect(dx + x * k, dy + y * k, k, k, key);
    }),
  );
  return c;
}

const questionMark = drawn('questionMark', () => {
  const c = maskArt(
    ['.####.', '##..##', '....##', '...##.', '..##..', '..##..', '......', '..##..'],
    3,
    [32, 32],
    'h',
  );
  c.recolor('h', 'f', (_x, y) => y >= 22);
  return c.outline(INK);
});

const gem = drawn('gem', () => {
  const c = new ArtCanvas(32, 32);
  // Crown (upper trapezoid) and pavilion (lower triangle).
  for (let y = 6; y <= 12; y++) {
    const half = 8 + (y - 6) * 1.2;
    c.rect(Math.round(16 - half), y, Math.round(half * 2), 1, 'C');
  }
  for (let y = 13; y <= 27; y++) {
    const half = 15.2 * (1 - (y - 13) / 15);
    c.rect(Math.round(16 - half), y, Math.max(1, Math.round(half * 2)), 1, 'B');
  }
  c.recolor('B', 'A', (x) => x >= 16);
  c.recolor('C', 'D', (x, y) => x < 13 && y < 10);
  c.line(9, 13, 16, 27, 'C');
  c.rect(8, 8, 2, 2, '6');
  return c.outline(INK);
});

const plazaTrophy = drawn('plazaTrophy', () => {
  const c = new ArtCanvas(16, 16);
  c.rect(3, 2, 10, 5, 'h');
  c.rect(4, 7, 8, 1, 'h');
  c.rect(5, 8, 6, 1, 'f');
  c.rect(7, 9, 2, 2, 'f');
  c.rect(5, 11, 6, 1, 'e');
  c.rect(4, 12, 8, 2, 'm');
  c.rect(1, 3, 2, 1, 'h').rect(13, 3, 2, 1, 'h');
  c.rect(1, 4, 1, 2, 'h').rect(14, 4, 1, 2, 'h');
  c.rect(5, 3, 1, 3, 'i');
  return c.outline(INK);
});

function bookmark(saved: boolean): ArtCanvas {
  const c = new ArtCanvas(14, 16);
  const inside = (x: number, y: number) => {
    if (x < 2 || x > 12 || y < 1 || y > 15) return false;
    // The notch at the bottom.
    return y < 11 || Math.abs(x - 7) >= y - 10;
  };
  c.fill(inside, saved ? 'h' : '5');
  if (saved) c.recolor('h', 'f', (x) => x >= 10);
  else c.fill((x, y) => inside(x, y) && !inside(x - 1.5, y), '5');
  return c.outline(INK);
}
const bookmarkSaved = drawn('bookmarkSaved', () => bookmark(true));
const bookmarkUnsaved = drawn('bookmarkUnsaved', () => bookmark(false));

/** A list: three gold bullets with their ink lines. */
const wave3List = new PixelArt('wave3List', [
  'hh.00000000',
  'hh.00000000',
  '...........',
  'hh.00000000',
  'hh.00000000',
  '...........',
  'hh.00000000',
  'hh.00000000',
]);

/** The close cross of dismiss buttons. */
const pixelClose = new PixelArt('pixelClose', [
  '00...00',
  '000.000',
  '.00000.',
  '..000..',
  '.00000.',
  '000.000',
  '00...00',
]);

/** Reload: a circling ink arrow with a gold head. */
const wave3Refresh = new PixelArt('wave3Refresh', [
  '...00000h.',
  '..0.....hh',
  '.0.....hhh',
  '0.........',
  '0........0',
  '0........0',
  '.........0',
  'hhh.....0.',
  'hh.....0..',
  '.h00000...',
]);

/** A pencil: gold body, ink tip, red eraser. */
const studioEdit = new PixelArt('studioEdit', [
  '......ss',
  '.....shs',
  '....hhs.',
  '...hhh..',
  '..hhh...',
  '.hhh....',
  '00h.....',
  '00......',
]);

/** The community-choice medal: a gold medal with a star, hung on a red and blue ribbon. */
const voyChoice = drawn('voyChoice', () => {
  const c = new ArtCanvas(43, 43);
  // Two ribbon straps meeting behind the medal's top.
  for (let y = 1; y < 20; y++) {
    const t = y / 19;
    const lx = Math.round(6 + t * 9);
    const rx = Math.round(30 - t * 9);
    c.rect(lx, y, 7, 1, 's').set(lx, y, 'r');
    c.rect(rx, y, 7, 1, 'A').set(rx + 6, y, 'z');
  }
  c.rect(15, 17, 13, 4, 'r');
  // The medal, its rim and a star.
  c.ellipse(21.5, 29, 12.5, 12.5, 'f');
  c.ellipse(21.5, 29, 10.5, 10.5, 'h');
  c.ellipse(14.5, 24, 1.5, 2.5, 'i');
  // A five-pointed star: the even-odd test against its ten corners.
  const corners = Array.from({ length: 10 }, (_, k) => {
    const r = k % 2 === 0 ? 8 : 3.4;
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    return [21.5 + r * Math.cos(a), 29.5 + r * Math.sin(a)] as const;
  });
  const star = (x: number, y: number) => {
    let inside = false;
    for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
      const [xi, yi] = corners[i]!;
      const [xj, yj] = corners[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
  c.fill(star, 'j');
  c.recolor('j', 'i', (x, y) => x + 0.5 > 21.5 && y + 0.5 > 29.5);
  return c.outline(INK);
});

// The community vote's round emblems (16 x 16) and its ballot seal (12 x 12).
const vcWaveEmblem = drawn('vcWaveEmblem', () =>
  ArtCanvas.from([
    '................',
    '................',
    '.....0000.......',
    '...00CCCC0......',
    '..0CCDDDCC0.....',
    '.0CC0000DCC0....',
    '.0C0....0DC0....',
    '.00......0C0..0.',
    '.........0CC00C0',
    '..00......0CCCC0',
    '.0CC00...00BBBB0',
    '0CCCCC000BBBBBB0',
    '0BBBBBBBBBBBBBB0',
    '0AAAAAAAAAAAAAA0',
    '.00000000000000.',
    '................',
  ]),
);

const vcCulinaryEmblem = drawn('vcCulinaryEmblem', () =>
  ArtCanvas.from([
    '................',
    '......0..0......',
    '.....0..0.......',
    '......0..0......',
    '.....0..0.......',
    '................',
    '...0000000000...',
    '..0hhhhxxhhhh0..',
    '.0hhxxhhhhxxhh0.',
    '.0ffffffffffff0.',
    '00000000000000000'.slice(0, 16),
    '0555555555555550',
    '.04444444444440.',
    '..000000000000..',
    '................',
    '................',
  ]),
);

const vcLeafEmblem = drawn('vcLeafEmblem', () =>
  ArtCanvas.from([
    '................',
    '..........0000..',
    '.......000bbbb0.',
    '.....00bbbbbbb0.',
    '....0bbbbbbb9b0.',
    '...0bbbbbb99bb0.',
    '...0bbbbb9bbbb0.',
    '..0bbbbb9bbbbb0.',
    '..0bbbb9bbbbb0..',
    '..0bbb9bbbbbb0..',
    '..0bb9bbbbbb0...',
    '..0b9bbbbb00....',
    '..09000000......',
    '.09.............',
    '09..............',
    '0...............',
  ]),
);

const vcHeritageEmblem = drawn('vcHeritageEmblem', () =>
  ArtCanvas.from([
    '.......00.......',
    '......0hh0......',
    '.......00.......',
    '......0nn0......',
    '.....0nnnn0.....',
    '....0oooooo0....',
    '...0oooooooo0...',
    '..0000000000000.'.slice(0, 16),
    '..0oooo00oooo0..',
    '..0ooo0hh0ooo0..',
    '..0ooo0hh0ooo0..',
    '..0oooooooooo0..',
    '..0oooo00oooo0..',
    '..0ooo0mm0ooo0..',
    '..0ooo0mm0ooo0..',
    '.00000000000000.',
  ]),
);

const vcCompassEmblem = drawn('vcCompassEmblem', () => {
  const c = new ArtCanvas(16, 16);
  c.ellipse(8, 8, 7.5, 7.5, 'o');
  c.ellipse(8, 8, 6, 6, 'j');
  c.fill((x, y) => Math.abs(x - 8) * 3 + Math.abs(y - 8) <= 6 && y < 8, 's');
  c.fill((x, y) => Math.abs(x - 8) * 3 + Math.abs(y - 8) <= 6 && y >= 8, '2');
  c.rect(7, 7, 2, 2, '0');
  return c.outline(INK);
});

const vcStampSeal = drawn('vcStampSeal', () => {
  const c = new ArtCanvas(12, 12);
  c.ellipse(6, 6, 5.5, 5.5, 's');
  c.ellipse(6, 6, 4, 4, 'r');
  c.line(3, 6, 5, 8, 'j').line(5, 8, 9, 3, 'j');
  return c.outline(INK);
});
/** Two hands meeting: sponsors and campaigns. */
const handshake = new PixelArt('handshake', [
  '..............',
  '.00........00.',
  '0990......ii00',
  '09990000iiii0.',
  '.099iiiiiiii0.',
  '.09iii0ii0ii0.',
  '..0ii0ii0ii0..',
  '...0ii0ii00...',
  '....0ii00.....',
  '.....00.......',
]);

const CATALOG_GAP = '.................................';
const CATALOG_ENTRY = [
  '..kkkkkk...kkkkkkkkkkkkkkkkkkkk..',
  '.k66hhhek.k66666666666666666663k.',
  '.k6hhhhek.k64444444444444444443k.',
  '.khhhhhek.k64444444444444444443k.',
  '.kheeeeek.k44444444444444444433k.',
  '..kkkkkk...kkkkkkkkkkkkkkkkkkkk..',
];

/** A list of three entries, each a small square and a long bar: the merchant's catalog. */
const merchantCatalogList = new PixelArt('merchantCatalogList', [
  ...Array<string>(3).fill(CATALOG_GAP),
  ...CATALOG_ENTRY,
  ...Array<string>(4).fill(CATALOG_GAP),
  ...CATALOG_ENTRY,
  ...Array<string>(4).fill(CATALOG_GAP),
  ...CATALOG_ENTRY,
  ...Array<string>(4).fill(CATALOG_GAP),
]);

/** The small medal of the profile's equipped badges and journey stops (12 x 10). */
const showcaseMedal = new PixelArt('showcaseMedal', [
  '..yy....yy..',
  '...yy..yy...',
  '....yyyy....',
  '...ssssss...',
  '..ssuuuuss..',
  '.ssuu66uuss.',
  '.ssuu66uuss.',
  '..ssuuuuss..',
  '...ssssss...',
  '............',
]);

/** The badge case's medals (16 x 16): an earned one in colour, a locked one in wood and greys. */
const medalEarned = new PixelArt('medalEarned', [
  '....yy....yy....',
  '....yyy..yyy....',
  '.....yy..yy.....',
  '.....yyyyyy.....',
  '......yyyy......',
  '....ssssssss....',
  '...ssuussuuss...',
  '..ssuuuuuuuuss..',
  '..ssuuuuuuuuss..',
  '..ssuu6666uuss..',
  '..ssuu6666uuss..',
  '..ssuuuuuuuuss..',
  '...ssuussuuss...',
  '....ssssssss....',
  '.....ssssss.....',
  '................',
]);

const medalLocked = new PixelArt('medalLocked', [
  '....mm....mm....',
  '....mmm..mmm....',
  '.....mm..mm.....',
  '.....mmmmmm.....',
  '......mmmm......',
  '....kkkkkkkk....',
  '...kkppkkppkk...',
  '..kkppppppppkk..',
  '..kkppppppppkk..',
  '..kkppkkkkppkk..',
  '..kkppkkkkppkk..',
  '..kkppppppppkk..',
  '...kkppkkppkk...',
  '....kkkkkkkk....',
  '.....kkkkkk.....',
  '................',
]);

/** A red map pin with a gold eye: the add-a-spot tile. */
const spotTile = new PixelArt('spotTile', [
  '.....000000.....',
  '....0wwwwww0....',
  '...0wwwwwwwr0...',
  '..0wwwhhhhwrr0..',
  '..0wwhh66hhrr0..',
  '..0wwh6hhhhrr0..',
  '..0wwhhhhhhrr0..',
  '..0wwwhhhhwrr0..',
  '...0wwwwwwrr0...',
  '...0wwwwwrrr0...',
  '....0wwwwrr0....',
  '....0wwwrrr0....',
  '.....0wwrr0.....',
  '......0wr0......',
  '......0rr0......',
  '.......00.......',
]);

/** A desk calendar with its rings, the date grid and today's mark: the home almanac. */
const homeCalendar = new PixelArt('homeCalendar', [
  '...00......00...',
  '..0hh0....0hh0..',
  '.00000000000000.',
  '0hhhhhhhhhhhhhh0',
  '0gggggggggggggg0',
  '0000000000000000',
  '0666666666666660',
  '0622622622622660',
  '0622622622622660',
  '0666666666666660',
  '06226aa6226hh660',
  '06226aa6226hh660',
  '0666666666666660',
  '0622622622666660',
  '0555555555555550',
  '.00000000000000.',
]);

/** Every named still sprite and frame set of the kit. */
export const PixelSprites = {
  heartLiked,
  heartUnliked,
  heartLikeAnim,
  heartUnlikeAnim,
  coinAnim,
  chestOpenAnim,
  voyIdle,
  rpgSparkle,
  rpgCoin,
  salakot,
  questionMark,
  search,
  gem,
  notifBell,
  plazaTrophy,
  bookmarkSaved,
  bookmarkUnsaved,
  questMarker,
  navHome,
  navExplore,
  navMap,
  navShop,
  navProfile,
  navSettings,
  pixelBack,
  pixelClose,
  voyChoice,
  wave3List,
  wave3Refresh,
  studioEdit,
  vcWaveEmblem,
  vcCulinaryEmblem,
  vcLeafEmblem,
  vcHeritageEmblem,
  vcCompassEmblem,
  vcStampSeal,
  handshake,
  merchantCatalogList,
  showcaseMedal,
  medalEarned,
  medalLocked,
  spotTile,
  homeCalendar,
} as const;

export {
  heartLiked,
  heartUnliked,
  heartLikeAnim,
  heartUnlikeAnim,
  coinAnim,
  chestOpenAnim,
  voyIdle,
  rpgSparkle,
  rpgCoin,
  pixelBack,
  pixelClose,
};
