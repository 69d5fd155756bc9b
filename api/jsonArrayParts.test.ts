/*
 * Cuts JSON arrays into pieces, feeds them to JsonArrayParts and compares the collected elements
 * with what a plain JSON.parse gives. The cases cover where a cut falls, when elements come out,
 * text that is not an array, and arrays that end wrongly.
 */
import { JsonArrayParts } from '@/api/jsonArrayParts';

// Names that look like element boundaries or hide quotes: a cut inside them must never parse.
const tricky = [
  { _id: 'a', name: 'x},{"_id":"fake"}', n: 1 },
  { _id: 'b', name: 'quote \\" and },{ and ]', nested: { deep: { v: [1, 2] } } },
  { _id: 'c', name: 'ünïcødé – 😀', list: [{ a: 1 }, { b: 2 }] },
  { _id: 'd', name: '' },
];

/** All elements read from `text` handed over in the given pieces. */
function readAll(pieces: string[]): unknown[] {
  const parts = new JsonArrayParts();
  const out: unknown[] = [];
  for (const piece of pieces) out.push(...parts.push(piece));
  out.push(...parts.end());
  return out;
}

describe('JsonArrayParts', () => {
  it.each([
    ['compact', JSON.stringify(tricky)],
    ['spaced', JSON.stringify(tricky, null, 2)],
    ['empty', '[]'],
    ['with outer blanks', `  \n${JSON.stringify(tricky)}\n`],
  ])('reads a %s array cut anywhere into two pieces', (_case, text) => {
    const expected = JSON.parse(text) as unknown[];
    // Both ends are included, so one piece is empty in the first and last rounds; an empty piece
    // must change nothing.
    for (let cut = 0; cut <= text.length; cut += 1) {
      expect(readAll([text.slice(0, cut), text.slice(cut)])).toEqual(expected);
    }
  });

  it('hands over complete elements before the end, one character at a time', () => {
    const text = JSON.stringify(tricky);
    const parts = new JsonArrayParts();
    const early: unknown[] = [];
    // The closing bracket is held back. An element is released once the `},{` after it has
    // arrived, so the first three come out and the last waits for end().
    for (const char of text.slice(0, -1)) early.push(...parts.push(char));
    expect(early).toEqual(tricky.slice(0, -1));
    expect([...early, ...parts.push(']'), ...parts.end()]).toEqual(tricky);
  });

  it('marks text that is not an array for a whole read and keeps it', () => {
    const parts = new JsonArrayParts();
    expect(parts.push('  {"error":')).toEqual([]);
    // Still unopened, the reader looks at the whole kept text again, leading blanks included, and
    // appends without parsing.
    parts.push('"x"}');
    expect(parts.whole).toBe(true);
    expect(parts.text()).toBe('  {"error":"x"}');
  });

  it.each([
    ['cut short', '[{"a":1},{"a":'],
    ['followed by more', '[{"a":1}] x'],
    ['never opened', ''],
  ])('fails at the end on an array %s', (_case, text) => {
    const parts = new JsonArrayParts();
    // The first case already releases {"a":1} here; what remains, `{"a":`, is what makes end()
    // throw.
    parts.push(text);
    expect(() => parts.end()).toThrow(SyntaxError);
  });
});
