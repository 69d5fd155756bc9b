/**
 * @jest-environment node
 */
// Node gives the real WebCrypto; IndexedDB and localStorage get small in-memory stand-ins
// with the parts of their interfaces that the store uses.

class FakeRequest<T> {
  result!: T;
  error: Error | null = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
  /**
   * The work waits for a timer, so the caller can attach its handlers after receiving the request,
   * as with real IndexedDB. A throw inside run becomes an error event.
   */
  settle(run: () => T) {
    setTimeout(() => {
      try {
        // The result must be set before onsuccess fires, because the store's handler reads it from
        // the request.
        this.result = run();
        this.onsuccess?.();
      } catch (error) {
        this.error = error as Error;
        this.onerror?.();
      }
    });
    return this;
  }
}

function installBrowserStores() {
  const objects = new Map<string, unknown>();
  const local = new Map<string, string>();
  // Shared by every open on this installation, so the upgrade step runs on the first open only,
  // including after a simulated reload.
  let created = false;
  const database = {
    createObjectStore: () => undefined,
    close: () => undefined,
    transaction: () => ({
      objectStore: () => ({
        get: (id: string) => new FakeRequest().settle(() => objects.get(id)),
        add: (value: unknown, id: string) =>
          new FakeRequest().settle(() => {
            // Like the real add, refuses an id that already exists rather than overwriting it; the
            // store relies on that to keep a key created first elsewhere.
            if (objects.has(id)) throw new Error('ConstraintError');
            objects.set(id, value);
            return id;
          }),
      }),
    }),
  };
  Object.assign(globalThis, {
    indexedDB: {
      open: () => {
        const request = new FakeRequest<typeof database>();
        // Available before either callback runs, since the upgrade handler creates its object
        // store through request.result.
        request.result = database;
        setTimeout(() => {
          if (!created) {
            created = true;
            request.onupgradeneeded?.();
          }
          request.onsuccess?.();
        });
        return request;
      },
    },
    localStorage: {
      getItem: (key: string) => local.get(key) ?? null,
      setItem: (key: string, value: string) => local.set(key, value),
      removeItem: (key: string) => local.delete(key),
    },
  });
  return { objects, local };
}

let stores: ReturnType<typeof installBrowserStores>;
let secureStore: typeof import('./secureStore.web').secureStore;

// A fresh module is a fresh page load: it knows nothing but what the browser stores hold. The
// plain name is asked for, as the app does, so this also checks that the web build gets this layer.
function loadStore() {
  // An isolated registry gives a new module instance whose cached key promise is empty, while the
  // fake stores on globalThis stay as they are.
  jest.isolateModules(() => {
    ({ secureStore } = jest.requireActual<typeof import('./secureStore.web')>('./secureStore'));
  });
}

// New, empty stores for each test, so no key or entry carries over.
beforeEach(() => {
  stores = installBrowserStores();
  loadStore();
});

describe('the web store', () => {
  it('keeps values encrypted at rest under a key that cannot be exported', async () => {
    await secureStore.setItem('authToken', 'session-token-123');

    const [entry] = [...stores.local.values()];
    expect(entry).toBeDefined();
    expect(entry).not.toContain('session-token-123');
    const key = stores.objects.get('value-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');

    expect(await secureStore.getItem('authToken')).toBe('session-token-123');
    await secureStore.deleteItem('authToken');
    expect(await secureStore.getItem('authToken')).toBeNull();
  });

  // Each case fails at a different point: a changed ciphertext fails AES-GCM's authentication, an
  // entry without a dot returns null before decryption, and bad base64 throws inside the try
  // block. For the tampered case, the 14-byte value plus a 16-byte tag makes 30 bytes, or 40
  // base64 characters, so replacing the last four alters the tag's final three bytes. The endsWith
  // check makes sure the replacement differs from what was there.
  it.each([
    [
      'a tampered ciphertext',
      (v: string) => v.slice(0, -4) + (v.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
    ],
    ['an entry that is not ours', () => 'not-an-entry'],
    ['broken base64', () => '!!.@@'],
  ])('reads %s as absent', async (_case, spoil) => {
    await secureStore.setItem('user', '{"name":"Ali"}');
    const [name, value] = [...stores.local.entries()][0]!;
    stores.local.set(name, spoil(value));
    expect(await secureStore.getItem('user')).toBeNull();
  });

  it('reads its values again after a reload, with the key kept in IndexedDB', async () => {
    await secureStore.setItem('authToken', 'kept');
    // The second instance must find the stored key through IndexedDB; if it generated another one,
    // decryption would fail and the value would read as null.
    loadStore();
    expect(await secureStore.getItem('authToken')).toBe('kept');
  });

  it('does not decrypt a value copied under another name', async () => {
    await secureStore.setItem('authToken', 'secret');
    const copied = [...stores.local.values()][0]!;
    // Same key, IV and ciphertext, but the entry was sealed with authToken as additional data and
    // is now opened with pushToken, so authentication fails.
    stores.local.set('vorn.secure.pushToken', copied);
    expect(await secureStore.getItem('pushToken')).toBeNull();
  });
});
