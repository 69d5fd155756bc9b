import type { KeyValueStore } from './secureStore';

// Values sit in localStorage as AES-GCM ciphertext. The key is a non-extractable CryptoKey
// kept in IndexedDB, so the page's script can use it but nothing can read it out.
const DB_NAME = 'vorn-secure-store';
const KEY_STORE = 'keys';
const KEY_ID = 'value-key';
const VALUE_PREFIX = 'vorn.secure.';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEY_STORE);
  };
  return requestResult(request);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const stored: unknown = await requestResult(
    db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
  );
  return stored instanceof CryptoKey ? stored : undefined;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // add, not put: when another tab created the key meanwhile, keep theirs.
      await requestResult(
        db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(created, KEY_ID),
      );
      return created;
    } catch {
      const winner = await readKey(db);
      if (!winner) throw new Error('Could not keep the storage key');
      return winner;
    }
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;
function storageKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(value: string): Uint8Array<ArrayBuffer> {
  const binary = atob(value);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The entry's name is bound in as additional data, so a ciphertext copied under another
// name does not decrypt.
function additionalData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

export const secureStore: KeyValueStore = {
  async getItem(key) {
    const stored = localStorage.getItem(VALUE_PREFIX + key);
    if (stored === null) return null;
    const [iv, data] = stored.split('.');
    if (!iv || !data) return null;
    const cryptoKey = await storageKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: additionalData(key) },
        cryptoKey,
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered, malformed, or written under a key that is gone: unreadable reads as absent.
      return null;
    }
  },

  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(key) },
      await storageKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(VALUE_PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`);
  },

  async deleteItem(key) {
    localStorage.removeItem(VALUE_PREFIX + key);
  },
};
