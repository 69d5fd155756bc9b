/*
 * Feeds bodyPieces a hand-made response whose reader gives out one chunk per read, then joins the
 * pieces and compares them with the encoded text. TextDecoder can be put in place after the import
 * because bodyPieces creates its decoder only when called.
 */
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

import { bodyPieces } from '@/platform/bodyPieces';

// jsdom lacks the encoders every browser has.
Object.assign(globalThis, { TextDecoder: NodeTextDecoder });

function answerIn(chunks: Uint8Array[]): Response {
  let at = 0;
  const reader = {
    read: async () =>
      at < chunks.length ? { done: false, value: chunks[at++] } : { done: true, value: undefined },
    releaseLock: jest.fn(),
  };
  return { body: { getReader: () => reader } } as unknown as Response;
}

describe('bodyPieces in the browser', () => {
  it('gives the text in the pieces it arrives in, a character split across two kept whole', async () => {
    const bytes = new NodeTextEncoder().encode('[{"name":"Zoë 😀"}]');
    // Cut inside the two-byte "ë" and inside the four-byte emoji.
    const cuts = [12, 15, bytes.length];
    // Each cut ends one chunk and starts the next, so no byte is lost or repeated.
    const chunks = cuts.map((end, index) => bytes.slice(index === 0 ? 0 : cuts[index - 1], end));
    const pieces: string[] = [];
    for await (const piece of bodyPieces(answerIn(chunks))!) pieces.push(piece);
    expect(pieces.join('')).toBe('[{"name":"Zoë 😀"}]');
    // More than one piece shows the body was not gathered whole first.
    expect(pieces.length).toBeGreaterThan(1);
  });

  it('gives nothing to stream for an answer without a body', () => {
    expect(bodyPieces({ body: null } as Response)).toBeNull();
  });
});
