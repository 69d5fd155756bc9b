/*
 * Checks the browser's receipt upload part against a stubbed fetch. Each test chooses the reply,
 * lets appendReceipt read it into a real FormData, and then inspects the form itself.
 */
import { appendReceipt } from './receiptPart';

// jsdom has no fetch of its own; each test puts one in place.
const originalFetch = globalThis.fetch;

// The picker hands the browser build a blob: address; its bytes are what the form must carry.
function serveImage(reply: { ok: boolean; status: number; bytes?: string }) {
  const fetchImage = jest.fn(async () => ({
    ok: reply.ok,
    status: reply.status,
    // The blob is typed image/png on purpose: the image/jpeg expected later can then only come
    // from the retyping in appendReceipt.
    blob: async () => new Blob([reply.bytes ?? ''], { type: 'image/png' }),
  }));
  globalThis.fetch = fetchImage as unknown as typeof fetch;
  return fetchImage;
}

/**
 * Wraps FileReader's callbacks in a promise, so a test can await the part's bytes and a read error
 * fails it.
 */
function readText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

afterEach(() => {
  globalThis.fetch = originalFetch;
});

describe('the receipt part in the browser', () => {
  it('sends the picked bytes as receipt.jpg typed image/jpeg, whatever the file was', async () => {
    const fetchImage = serveImage({ ok: true, status: 200, bytes: 'png-bytes' });
    const form = new FormData();

    await appendReceipt(form, 'blob:http://app/123');

    expect(fetchImage).toHaveBeenCalledWith('blob:http://app/123');
    const part = form.get('receipt') as File;
    expect(part.name).toBe('receipt.jpg');
    expect(part.type).toBe('image/jpeg');
    expect(await readText(part)).toBe('png-bytes');
  });

  it('fails, adding nothing, when the picked image can no longer be read', async () => {
    serveImage({ ok: false, status: 404 });
    const form = new FormData();

    await expect(appendReceipt(form, 'blob:http://app/gone')).rejects.toThrow(
      'Receipt image could not be read (status 404)',
    );
    // The status check throws before append is reached, so a failed read leaves the form without
    // even an empty receipt entry.
    expect(form.has('receipt')).toBe(false);
  });
});
