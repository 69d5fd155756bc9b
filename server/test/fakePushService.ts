/**
 * A stand-in for Expo's push service on a free loopback port, answering as the real one does:
 * a ticket per message, receipts by ticket id, and the errors a test asks for per device.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/**
 * What a test sets for one device. A field left out means plain success: accepted at once, ticket
 * ok, receipt ok, answer not held.
 */
export type DeviceScript = {
  /** Statuses answered to sends of this device before it is accepted, in order. */
  sendFailures?: number[];
  ticket?: 'ok' | 'DeviceNotRegistered';
  receipt?: 'ok' | 'DeviceNotRegistered';
  /** Holds the send's answer until the test calls release(). */
  hold?: boolean;
};

/**
 * The body is the parsed JSON after any decompression, not the bytes as sent.
 */
export type Seen = { path: string; headers: IncomingHttpHeaders; body: any };

export type FakePushService = {
  url: string;
  seen: Seen[];
  script(device: string, script: DeviceScript): void;
  release(): void;
  /** The messages sent to a device (every try), and the receipt ids asked about. */
  sendsTo(device: string): Record<string, unknown>[];
  receiptAsks(): string[];
  /**
   * The id of the device's first ticket, or undefined if it was given none.
   */
  ticketOf(device: string): string | undefined;
  close(): Promise<void>;
};

export async function startFakePushService(): Promise<FakePushService> {
  const scripts = new Map<string, DeviceScript>();
  // Maps ticket id to device, so that a receipt request, which carries ids alone, finds the
  // device's script.
  const tickets = new Map<string, string>();
  const seen: Seen[] = [];
  // Sends waiting for release(), each a function that writes its answer.
  let held: (() => void)[] = [];
  let counter = 0;

  function answer(res: import('node:http').ServerResponse, status: number, body: unknown) {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  }

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const text = (req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString();
      const body = JSON.parse(text) as any;
      const path = req.url ?? '';
      // Recorded before an answer is chosen, so refused and held sends count as tries too.
      seen.push({ path, headers: req.headers, body });
      if (path === '/--/api/v2/push/send') {
        const messages = body as { to: string }[];
        for (const message of messages) {
          const failures = scripts.get(message.to)?.sendFailures;
          // shift() uses up one failure per try: with [429, 500] the first two sends fail and the
          // third is accepted. The first failing message answers for its whole request, so no
          // message in it gets a ticket, and the failures of later messages stay unused.
          const status = failures?.shift();
          if (status !== undefined) {
            return answer(res, status, {
              errors: [
                {
                  code: status === 429 ? 'RATE_LIMIT_ERROR' : 'INTERNAL_SERVER_ERROR',
                  message: 'try later',
                },
              ],
            });
          }
        }
        const data = messages.map((message) => {
          if (scripts.get(message.to)?.ticket === 'DeviceNotRegistered') {
            return {
              status: 'error',
              message: `"${message.to}" is not a registered push notification recipient`,
              details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
            };
          }
          counter += 1;
          const id = `ticket-${counter}`;
          tickets.set(id, message.to);
          return { status: 'ok', id };
        });
        // The tickets exist already at this point. Holding delays just the answer, and one held
        // device holds the whole request.
        const send = () => answer(res, 200, { data });
        if (messages.some((message) => scripts.get(message.to)?.hold)) held.push(send);
        else send();
        return;
      }
      if (path === '/--/api/v2/push/getReceipts') {
        const data: Record<string, unknown> = {};
        for (const id of body.ids as string[]) {
          const device = tickets.get(id);
          // An id that was not issued here is left out of the answer and not reported as an error.
          if (device === undefined) continue;
          data[id] =
            scripts.get(device)?.receipt === 'DeviceNotRegistered'
              ? {
                  status: 'error',
                  message: 'The device cannot receive push notifications anymore',
                  details: { error: 'DeviceNotRegistered' },
                }
              : { status: 'ok' };
        }
        return answer(res, 200, { data });
      }
      answer(res, 404, { errors: [{ code: 'NOT_FOUND', message: 'no such path' }] });
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    // Replaces the device's earlier script. The copy is shallow: the sendFailures array stays the
    // caller's own, and sends shorten it.
    script: (device, script) => void scripts.set(device, { ...script }),
    release: () => {
      for (const send of held) send();
      // Emptied so that a second release() does not answer the same requests again. Later sends to
      // a device with hold set are held anew.
      held = [];
    },
    sendsTo: (device) =>
      seen
        .filter((one) => one.path === '/--/api/v2/push/send')
        .flatMap((one) => one.body as Record<string, unknown>[])
        .filter((message) => message.to === device),
    receiptAsks: () =>
      seen
        .filter((one) => one.path === '/--/api/v2/push/getReceipts')
        .flatMap((one) => one.body.ids),
    ticketOf: (device) => [...tickets].find(([, to]) => to === device)?.[0],
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections, and a held send would keep one open, so they are cut
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
