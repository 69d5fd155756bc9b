/**
 * A generated set of transfer screenshots drawn from one wallet-app template: the same layout,
 * colours and labels, other amounts, names, account and reference numbers. Text is drawn with a
 * small bitmap font of our own straight into raw pixels, so the set is the same on any machine,
 * with or without fonts installed.
 */
import sharp from 'sharp';

// 5 × 7 glyphs, one string of five cells per row, '#' for ink.
const GLYPHS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['###..', '#..#.', '#...#', '#...#', '#...#', '#..#.', '###..'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ',': ['.....', '.....', '.....', '.....', '.##..', '..#..', '.#...'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '/': ['....#', '....#', '...#.', '..#..', '.#...', '#....', '#....'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

/**
 * Red, green and blue in that order, each from 0 to 255. The values are written straight into a
 * Buffer, which keeps just the low eight bits of a larger number.
 */
type Rgb = [number, number, number];

/** An RGB canvas of raw pixels with rectangles and bitmap text. */
class Canvas {
  /**
   * Three bytes per pixel, row after row from the top left, with no padding between rows. This is
   * the layout receiptPng describes to sharp.
   */
  readonly pixels: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    // The buffer starts zeroed, which is black, so the background has to be painted before
    // anything else is drawn.
    this.pixels = Buffer.alloc(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * Fills a rectangle, cut to the canvas: x = -5 with w = 20 paints columns 0 to 14. Without the
   * column limits the excess would spill into the neighbouring row. Coordinates must be whole
   * numbers, since a write to a fractional Buffer index is silently dropped.
   */
  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    for (let row = Math.max(0, y); row < Math.min(this.height, y + h); row++) {
      for (let col = Math.max(0, x); col < Math.min(this.width, x + w); col++) {
        // Byte offset of the pixel's red value. On a canvas 432 wide, row 2 and column 5 give (2 *
        // 432 + 5) * 3 = 2607.
        const at = (row * this.width + col) * 3;
        this.pixels[at] = r;
        this.pixels[at + 1] = g;
        this.pixels[at + 2] = b;
      }
    }
  }

  /** Text at `scale` pixels per font cell; answers the width drawn. */
  text(x: number, y: number, text: string, scale: number, colour: Rgb): number {
    let left = x;
    // The font has capitals only, so lower case is folded first.
    for (const char of text.toUpperCase()) {
      // A character without a glyph is drawn as a space and still takes up its cell, so the text
      // after it keeps its place.
      const glyph = GLYPHS[char] ?? GLYPHS[' ']!;
      glyph.forEach((line, row) => {
        for (let col = 0; col < 5; col++) {
          if (line[col] === '#')
            this.rect(left + col * scale, y + row * scale, scale, scale, colour);
        }
      });
      // Five cells of glyph and one of gap: at scale 3 each character moves the pen 18 pixels. The
      // gap after the last character is part of the returned width.
      left += 6 * scale;
    }
    return left - x;
  }

  /**
   * Works out the width by the same six cells per character that text advances. 'TRANSFER
   * SUCCESSFUL' has 19 characters, so at scale 3 it is 342 wide and starts at (432 - 342) / 2 =
   * 45. Rounding keeps the start a whole pixel, as rect needs. Text wider than the canvas gets a
   * negative start and is cut at both edges.
   */
  centred(y: number, text: string, scale: number, colour: Rgb): void {
    this.text(Math.round((this.width - text.length * 6 * scale) / 2), y, text, scale, colour);
  }
}

/**
 * All fields are text ready to be drawn. The amount holds its separators and decimals but no
 * currency, which receiptPng puts in front.
 */
export type Transfer = {
  amount: string;
  name: string;
  account: string;
  reference: string;
  when: string;
};

/**
 * The width is also the base for the scaled entries in RESENDS, so changing it changes those sizes
 * as well.
 */
export const RECEIPT_WIDTH = 432;
export const RECEIPT_HEIGHT = 864;

const BRAND: Rgb = [18, 140, 74];
const INK: Rgb = [33, 33, 33];
const GREY: Rgb = [120, 120, 120];
const PAPER: Rgb = [246, 247, 249];
const WHITE: Rgb = [255, 255, 255];

/** The template's screenshot of one transfer, as PNG. */
export function receiptPng(transfer: Transfer): Promise<Buffer> {
  // Later drawing covers earlier drawing, so each panel has to be painted before the text that
  // lies on it.
  const c = new Canvas(RECEIPT_WIDTH, RECEIPT_HEIGHT, PAPER);
  c.rect(0, 0, RECEIPT_WIDTH, 28, [12, 100, 52]); // status bar
  c.text(16, 9, '12:41', 2, WHITE);
  c.rect(0, 28, RECEIPT_WIDTH, 72, BRAND);
  c.text(20, 50, 'WALLETPAY', 4, WHITE);
  // The tick in its circle.
  c.rect(176, 130, 80, 80, BRAND);
  // The tick is made of two overlapping-free blocks, a short upright one and a longer flat one to
  // its right.
  c.rect(196, 170, 12, 20, WHITE);
  c.rect(208, 178, 28, 12, WHITE);
  c.centred(236, 'TRANSFER SUCCESSFUL', 3, INK);
  c.centred(290, `RS. ${transfer.amount}`, 6, INK);
  c.rect(24, 370, RECEIPT_WIDTH - 48, 360, WHITE);
  const rows: [string, string][] = [
    ['TO', transfer.name],
    ['ACCOUNT', transfer.account],
    ['REFERENCE', transfer.reference],
    ['DATE', transfer.when],
    ['FEE', 'RS. 0.00'],
  ];
  // Rows are 68 pixels apart, so the five labels start at 390, 458, 526, 594 and 662. The last
  // divider ends at 662 + 56 + 2 = 720, inside the white card that ends at 730; a sixth row would
  // run past it.
  rows.forEach(([label, value], index) => {
    const y = 390 + index * 68;
    c.text(40, y, label, 2, GREY);
    c.text(40, y + 22, value, 3, INK);
    c.rect(40, y + 56, RECEIPT_WIDTH - 80, 2, PAPER);
  });
  c.rect(24, 770, RECEIPT_WIDTH - 48, 56, BRAND);
  c.centred(790, 'SHARE RECEIPT', 3, WHITE);
  // Raw pixels carry no header, so sharp has to be told the shape, and the buffer must be exactly
  // 432 * 864 * 3 = 1,119,744 bytes long.
  return sharp(c.pixels, { raw: { width: c.width, height: c.height, channels: 3 } })
    .png()
    .toBuffer();
}

/**
 * Ten first and ten last names give 100 pairs, so a large set repeats names and transfers must
 * differ in other fields.
 */
const FIRST = [
  'AYESHA',
  'BILAL',
  'SANA',
  'USMAN',
  'HAMZA',
  'ZARA',
  'ALI',
  'FATIMA',
  'OMAR',
  'HIRA',
];
const LAST = [
  'KHAN',
  'AHMED',
  'MALIK',
  'SHAH',
  'RAZA',
  'IQBAL',
  'BUTT',
  'QURESHI',
  'NAQVI',
  'MIRZA',
];

/** A repeatable stream of numbers, so every run draws the same set. */
function numbers(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range that the step below relies on.
  let state = seed >>> 0;
  return () => {
    // A linear congruential step. The largest state times the multiplier is about 7.1e15, below
    // 2^53, so the sum is still exact when the shift reduces it modulo 2^32. A larger multiplier
    // could lose low digits to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state;
  };
}

/**
 * `count` different transfers. Every fifth is the one before it with only its reference
 * number changed, and every seventh with only the last digit of its amount changed, the
 * hardest pairs to tell apart.
 */
export function transfers(count: number, seed = 27): Transfer[] {
  // The whole set hangs on the order of calls to next: adding, removing or moving one changes the
  // transfers drawn after it.
  const next = numbers(seed);
  const list: Transfer[] = [];
  for (let i = 0; i < count; i++) {
    const previous = list[i - 1];
    // Drawn before the branches, so each pass uses up a number here even when the amount branch
    // then leaves it unused. The stream stays below 2^32, so references run from 1000000000 to
    // 5294967295, ten digits each.
    const reference = String(1_000_000_000 + (next() % 9_000_000_000)).padStart(10, '0');
    // Index 0 has no previous transfer and always falls through to a new one. This test comes
    // first, so index 35, a multiple of both 5 and 7, changes its reference and not its amount.
    if (previous && i % 5 === 0) {
      list.push({ ...previous, reference });
      continue;
    }
    if (previous && i % 7 === 0) {
      // Adding 3 modulo 10 can never give the same digit back, so '45,210.00' becomes '45,210.03'.
      // Near copies can chain: 14 alters the amount of 13, and 15 then repeats 14 with another
      // reference.
      const digits = previous.amount.replace(/\d$/, (d) => String((Number(d) + 3) % 10));
      list.push({ ...previous, amount: digits });
      continue;
    }
    // From 100 to 99,999 rupees, so some amounts have a thousands comma and others do not.
    const rupees = 100 + (next() % 99_900);
    // The fields are evaluated from top to bottom and take six more numbers: two for the name, one
    // for the account and three for the time. Reordering them would change the set. Days stop at
    // 28.
    list.push({
      amount: `${rupees.toLocaleString('en-US')}.00`,
      name: `${FIRST[next() % FIRST.length]} ${LAST[next() % LAST.length]}`,
      account: `03${String(next() % 1_000_000_000).padStart(9, '0')}`,
      reference,
      when: `${String(1 + (next() % 28)).padStart(2, '0')}/12/2026 ${String(next() % 24).padStart(2, '0')}:${String(next() % 60).padStart(2, '0')}`,
    });
  }
  return list;
}

/** The usual ways a resent screenshot differs from the one sent before. */
export const RESENDS: Record<string, (png: Buffer) => Promise<Buffer>> = {
  'JPEG at quality 70': (png) => sharp(png).jpeg({ quality: 70 }).toBuffer(),
  'JPEG at quality 95': (png) => sharp(png).jpeg({ quality: 95 }).toBuffer(),
  'WebP at quality 80': (png) => sharp(png).webp({ quality: 80 }).toBuffer(),
  'JPEG then PNG': async (png) =>
    sharp(await sharp(png).jpeg({ quality: 85 }).toBuffer())
      .png()
      .toBuffer(),
  'scaled to 90 %': (png) =>
    sharp(png)
      .resize(Math.round(RECEIPT_WIDTH * 0.9))
      .png()
      .toBuffer(),
  'scaled to 90 % as JPEG': (png) =>
    sharp(png)
      .resize(Math.round(RECEIPT_WIDTH * 0.9))
      .jpeg({ quality: 80 })
      .toBuffer(),
};
