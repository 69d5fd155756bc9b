/*
 * Checks the requests the payment method calls send, using a fake server that records them: the
 * escaped path, the body and the token header.
 */
import { deletePaymentMethod, setPaymentMethodEnabled } from '@/api/paymentMethodsAdmin';
import { StorageKeys } from '@/api/storageKeys';
import { secureStore } from '@/platform/secureStore';
import { type FakeServer, installFakeFetch } from '@/tests/fakeFetch';

let server: FakeServer;
beforeEach(async () => {
  server = installFakeFetch();
  // Must be stored before a call is made, as the Authorization header expected below is built from
  // it.
  await secureStore.setItem(StorageKeys.authToken, 'tok-1');
});
afterEach(() => server.restore());

it('keeps an id inside its own path segment', async () => {
  // Unescaped, the slashes would split the id into segments and `..` could climb to another path.
  server.on('DELETE /admin/payment-methods/a%2F..%2Fb', { status: 200, json: {} });
  await deletePaymentMethod('a/../b');
  expect(server.requests[0]?.path).toBe('/admin/payment-methods/a%2F..%2Fb');
});

it('switches a method with the one key and the stored token', async () => {
  server.on('PUT /admin/payment-methods/pm-1', { status: 200, json: {} });
  await setPaymentMethodEnabled('pm-1', false);
  expect(server.requests[0]).toMatchObject({
    body: { isEnabled: false },
    headers: { Authorization: 'Bearer tok-1' },
  });
});
