import type { z } from 'zod/mini';

import { ApiFailure } from '@/api/errors';
import { JsonArrayParts } from '@/api/jsonArrayParts';
import { describeError } from '@/api/logFailure';

type Batches = Iterable<unknown[]> | AsyncIterable<unknown[]>;

const malformed = (status: number, where?: string) =>
  new ApiFailure(
    `Malformed answer from the server (status ${status})${where ? ` at ${where}` : ''}`,
    { status, body: null },
  );

/**
 * The elements of a streamed array answer, batch by batch as the text arrives. Text that is
 * not a JSON array is read whole and checked as a whole answer would be, so it fails the same.
 */
export async function* arrayParts(
  response: Response,
  pieces: AsyncIterable<string>,
  wholeCheck: (text: string) => unknown,
): AsyncIterable<unknown[]> {
  const parts = new JsonArrayParts();
  const reading = pieces[Symbol.asyncIterator]();
  for (;;) {
    let next: IteratorResult<string>;
    try {
      next = await reading.next();
    } catch (error) {
      // The connection broke off mid-answer: as an answer that could not be read at all.
      throw new ApiFailure(`Answer could not be read: ${describeError(error)}`, {
        status: response.status,
        body: null,
      });
    }
    if (next.done) break;
    const done = parts.push(next.value);
    if (done.length > 0) yield done;
  }
  if (parts.whole) {
    const whole = wholeCheck(parts.text());
    if (!Array.isArray(whole)) throw malformed(response.status, 'answer');
    yield whole;
    return;
  }
  let last: unknown[];
  try {
    last = parts.end();
  } catch {
    throw malformed(response.status);
  }
  if (!Array.isArray(last)) throw malformed(response.status, 'answer');
  if (last.length > 0) yield last;
}

// Checking runs in slices this long, so the screen can draw between them.
const SLICE_MS = 8;
// The list so far is handed over at most this often while it arrives; each hand-over
// redraws the screen.
const PART_EVERY_MS = 400;

const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/** The next task, after whatever the screen has queued (a frame, a keystroke). */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Checks each element with the item schema, keeping only the checked copies (the parsed
 * text goes as soon as its element is checked). The first failure fails the call, with the
 * element's place as a whole-list check would name it.
 */
export async function checkList<T>(
  status: number,
  batches: Batches,
  opts: { schema: z.ZodMiniType<T>; onPart?: (soFar: readonly T[]) => void },
): Promise<T[]> {
  const list: T[] = [];
  let sliceStart = now();
  let handedOver = Number.NEGATIVE_INFINITY;
  for await (const batch of batches) {
    for (let index = 0; index < batch.length; index += 1) {
      const checked = opts.schema.safeParse(batch[index]);
      if (!checked.success) {
        const inner = checked.error.issues[0]?.path ?? [];
        throw malformed(status, [list.length, ...inner].join('.'));
      }
      list.push(checked.data);
      if ((index & 255) === 255 && now() - sliceStart > SLICE_MS) {
        if (opts.onPart && now() - handedOver > PART_EVERY_MS) {
          opts.onPart(list.slice());
          handedOver = now();
        }
        await nextTask();
        sliceStart = now();
      }
    }
    batch.length = 0;
    if (opts.onPart && list.length > 0 && now() - handedOver > PART_EVERY_MS) {
      opts.onPart(list.slice());
      handedOver = now();
    }
  }
  return list;
}
