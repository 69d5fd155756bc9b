/*
 * Tests how an uploaded receipt image is decoded and re-encoded before storage, and how decoding
 * work is queued. `cleanReceipt` answers either `ok: false` with a text for the sender or `ok:
 * true` with new bytes and their kind. The cases cover what is refused, what survives the
 * re-encoding, what must be gone from it, and the fallback to JPEG when the result is too large.
 * The last suite tests the gate by itself, with timers in place of images.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { gate } from '../src/concurrency/gate.js';
import {
  cleanReceipt,
  HEIC_TEXT,
  NOT_AN_IMAGE_TEXT,
  pixelsText,
  STORED_TOO_LARGE_TEXT,
  UNREADABLE_TEXT,
} from '../src/images/receiptImage.js';
import { JPEG } from './harness.js';
import {
  bitmapBomb,
  grainyPng,
  jpegWithLocation,
  photo,
  pngClaiming,
  pngHeaderOnly,
} from './imageFixtures.js';

/**
 * The usual limits, 50 megapixels and 10 MiB (10,485,760 bytes). Tests that need a tighter one
 * spread this object and replace a single value.
 */
const LIMITS = { maxPixels: 50_000_000, maxBytes: 10 * 1024 * 1024 };

describe('a receipt image is decoded whole before it is kept', () => {
  // Each row holds a description, a maker and the exact text expected. The makers are functions so
  // that the large images are built inside their own test and not while the file loads.
  const refusals: [string, () => Promise<Buffer> | Buffer, string][] = [
    ['text posing as an image', () => Buffer.from('not an image at all'), NOT_AN_IMAGE_TEXT],
    [
      'a PNG header followed by megabytes of zeros',
      () => Buffer.concat([pngHeaderOnly(640, 480), Buffer.alloc(2 * 1024 * 1024)]),
      NOT_AN_IMAGE_TEXT,
    ],
    [
      'a header alone claiming 100,000² pixels',
      () => pngHeaderOnly(100_000, 100_000),
      NOT_AN_IMAGE_TEXT,
    ],
    [
      'a header claiming 100,000² pixels over a few rows',
      () => pngClaiming(100_000, 100_000),
      pixelsText(LIMITS.maxPixels),
    ],
    [
      'a whole 20,000² PNG of a few hundred kilobytes',
      () => bitmapBomb(20_000),
      pixelsText(LIMITS.maxPixels),
    ],
    ['a PNG whose rows stop early', () => pngClaiming(640, 480), UNREADABLE_TEXT],
    [
      'a PNG cut off before its end',
      async () => {
        // The first half still begins with an intact header, so the image is recognised as a PNG
        // and fails later, in decoding. That is why the text differs from the one for data that is
        // no image.
        const whole = await photo('png', 300, 200);
        return whole.subarray(0, Math.floor(whole.length / 2));
      },
      UNREADABLE_TEXT,
    ],
    [
      'a JPEG cut off halfway',
      async () => {
        const whole = await photo('jpeg', 300, 200);
        return whole.subarray(0, Math.floor(whole.length / 2));
      },
      UNREADABLE_TEXT,
    ],
    [
      'a HEIF box this server cannot decode',
      () =>
        Buffer.concat([
          Buffer.from('00000018667479706865696300000000', 'hex'),
          Buffer.from('6d69663168656963', 'hex'),
          Buffer.alloc(200),
        ]),
      HEIC_TEXT,
    ],
  ];

  for (const [what, make, text] of refusals) {
    it(`refuses ${what}`, async () => {
      const outcome = await cleanReceipt(await make(), LIMITS);
      assert.deepEqual(outcome, { ok: false, text });
    });
  }

  it('refuses an image over a lowered pixel cap and keeps one just within it', async () => {
    // The cap is inclusive: 2000 × 1001 = 2,002,000 pixels is refused, while 2000 × 1000 =
    // 2,000,000 equals the cap and is kept.
    const limits = { ...LIMITS, maxPixels: 2_000_000 };
    const over = await cleanReceipt(await photo('png', 2000, 1001), limits);
    assert.deepEqual(over, { ok: false, text: 'The receipt image may have at most 2 megapixels' });
    const within = await cleanReceipt(await photo('png', 2000, 1000), limits);
    assert.equal(within.ok, true);
  });

  for (const [kind, extension] of [
    ['png', 'png'],
    ['jpeg', 'jpg'],
    ['webp', 'webp'],
  ] as const) {
    it(`keeps a ${kind} a ${kind}, re-encoded with its pixels`, async () => {
      const original = await photo(kind, 120, 90);
      const outcome = await cleanReceipt(original, LIMITS);
      assert.ok(outcome.ok);
      assert.equal(outcome.kind.extension, extension);
      const stored = await sharp(outcome.bytes).metadata();
      assert.equal(stored.format, kind);
      // Equal dimensions are also a condition for the comparison below, which pairs raw bytes by
      // position.
      assert.deepEqual([stored.width, stored.height], [120, 90]);
      // The same picture: every channel of every pixel within a small distance.
      const [before, after] = await Promise.all(
        [original, outcome.bytes].map((bytes) => sharp(bytes).removeAlpha().raw().toBuffer()),
      );
      assert.ok(before && after && before.length === after.length);
      // Tracks the largest single difference, not an average, so one badly wrong pixel is enough
      // to fail. The allowance of 24 out of 255 leaves room for the lossy JPEG and WebP encoders.
      let worst = 0;
      for (let at = 0; at < before.length; at += 1)
        worst = Math.max(worst, Math.abs((before[at] ?? 0) - (after[at] ?? 0)));
      assert.ok(worst <= 24, `pixels moved by up to ${worst}`);
    });
  }

  it('keeps nothing but pixels: no EXIF, no location, no bytes after the image', async () => {
    const secret = Buffer.from('SECRET-TRAILER-31.5204N-74.3587E');
    // The text sits behind the end of the JPEG, where decoders do not look. Copying the file would
    // carry it along; writing a new image from the pixels drops it.
    const sent = Buffer.concat([await jpegWithLocation(), secret]);
    // Without this check, a fixture that had lost its EXIF would make the assertions below pass
    // for no reason.
    assert.ok((await sharp(sent).metadata()).exif, 'the fixture carries EXIF');
    const outcome = await cleanReceipt(sent, LIMITS);
    assert.ok(outcome.ok);
    const stored = await sharp(outcome.bytes).metadata();
    assert.equal(stored.exif, undefined);
    assert.equal(stored.icc, undefined);
    assert.equal(stored.orientation, undefined);
    // Searches the raw bytes as well, since the metadata reader reports just the blocks it
    // recognises.
    for (const word of ['SecretCam', 'GPS', 'SECRET-TRAILER', 'Exif'])
      assert.equal(outcome.bytes.includes(word), false, `the stored copy holds ${word}`);
    // Turned upright by its orientation tag before the tag went: 64 × 48 taken sideways.
    assert.deepEqual([stored.width, stored.height], [48, 64]);
  });

  it('takes the fixture receipt of the suite', async () => {
    const outcome = await cleanReceipt(JPEG, LIMITS);
    assert.ok(outcome.ok);
    assert.equal(outcome.kind.extension, 'jpg');
  });

  it('stores a re-encoding that outgrows the size limit as JPEG, and refuses one still too big', async () => {
    // A grainy photo: PNG keeps every grain, JPEG a tenth of the bytes.
    const png = await grainyPng(400, 300);
    // One byte less than the fixture itself, so a PNG of the same length no longer fits and JPEG
    // has to be used.
    const asJpeg = await cleanReceipt(png, { ...LIMITS, maxBytes: png.length - 1 });
    assert.ok(asJpeg.ok);
    assert.equal(asJpeg.kind.extension, 'jpg');
    assert.ok(asJpeg.bytes.length < png.length);
    // 400 × 300 is 120,000 grainy pixels, far too many for 1000 bytes even as JPEG, so the
    // fallback fails too and the image is refused.
    assert.deepEqual(await cleanReceipt(png, { ...LIMITS, maxBytes: 1000 }), {
      ok: false,
      text: STORED_TOO_LARGE_TEXT,
    });
  });
});

describe('the decoding gate', () => {
  it('runs at most its width of tasks at once, in the order they came', async () => {
    const decoding = gate(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    // The outer call fixes the number and the inner function is what the gate starts. Recording n
    // before the first `await` makes `started` the order of starting, not of finishing.
    const task = (n: number) => async () => {
      started.push(n);
      running += 1;
      most = Math.max(most, running);
      // The pause keeps a slot occupied long enough for tasks to overlap; without it `running`
      // would not rise above 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      if (n === 3) throw new Error('a failed decode frees its slot');
      return n;
    };
    // `allSettled` is needed because task 3 rejects on purpose; `Promise.all` would reject then,
    // with later tasks still unfinished.
    const outcomes = await Promise.allSettled([1, 2, 3, 4, 5, 6].map((n) => decoding.run(task(n))));
    // Exactly 2, so a gate that ran the tasks one by one would fail as well as one that ran too
    // many.
    assert.equal(most, 2);
    assert.deepEqual(started, [1, 2, 3, 4, 5, 6]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled'],
    );
  });
});
