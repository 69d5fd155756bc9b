/**
 * The browser's fetch streams the body: its text in the pieces it arrives in, so a long list
 * is read while it is still coming. Null when the answer has no readable body.
 */
export function bodyPieces(response: Response): AsyncIterable<string> | null {
  const reader = response.body?.getReader();
  if (!reader) return null;
  const decoder = new TextDecoder();
  return {
    async *[Symbol.asyncIterator]() {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          const piece = decoder.decode(value, { stream: true });
          if (piece !== '') yield piece;
        }
        const tail = decoder.decode();
        if (tail !== '') yield tail;
      } finally {
        reader.releaseLock();
      }
    },
  };
}
