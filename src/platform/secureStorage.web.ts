// Web: values are encrypted with an AES-GCM key that cannot be exported, kept in IndexedDB;
// only the ciphertext reaches localStorage. Without WebCrypto the value lives in memory only.
import type { SecureStorage } from '@/platform/secureStorageTypes';

const DB_NAME = 'corvane-keys';
const STORE = 'keys';
const KEY_ID = 'session';
const PREFIX = 'corvane.secure.';

const memory = new Map<string, string>();
/**
 * Holds the outcome of the first load, null included, so calls made at the same time share one
 * key. Were each to load its own, two of them could both find the store empty and generate
 * different keys, and values encrypted with the overwritten one could not be read again. After a
 * null, this page stays on the memory map until it is reloaded.
 */
let keyPromise: Promise<CryptoKey | null> | undefined;

const available = () =>
  typeof indexedDB !== 'undefined' &&
  typeof crypto !== 'undefined' &&
  !!crypto.subtle &&
  typeof localStorage !== 'undefined';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs only while the database does not yet exist at version 1. The store has no key path, so
  // `put` must name KEY_ID itself.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function loadKey(): Promise<CryptoKey | null> {
  if (!available()) return null;
  try {
    const db = await openDb();
    const existing = await request<CryptoKey | undefined>(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
    );
    if (existing) return existing;
    // The `false` makes the key non-extractable. IndexedDB can still store it, because a CryptoKey
    // is cloned as an object without showing its bytes to script.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Stored before it is handed out: if this write fails, the catch gives null, and nothing is
    // encrypted with a key that the next page load could not find.
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  } catch {
    return null;
  }
}

const getKey = () => (keyPromise ??= loadKey());

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const secureStorage = {
  async getItem(key) {
    const cryptoKey = await getKey();
    if (!cryptoKey) return memory.get(key) ?? null;
    const stored = localStorage.getItem(PREFIX + key);
    if (!stored) return null;
    try {
      // Base64 has no dot, so the separator cannot occur inside either half. An empty value still
      // has a data half, since AES-GCM adds a 16-byte tag, which is 24 characters here.
      const [iv, data] = stored.split('.');
      if (!iv || !data) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        cryptoKey,
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Changed ciphertext or a different key fails the GCM tag check, and the caller sees the
      // same null as for a value never stored.
      return null;
    }
  },
  async setItem(key, value) {
    const cryptoKey = await getKey();
    if (!cryptoKey) {
      memory.set(key, value);
      return;
    }
    // A fresh IV for each write, since AES-GCM loses its protection when one key meets the same IV
    // twice. It need not be secret, so it is stored in front of the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async removeItem(key) {
    // Both places are cleared without waiting for the key, so removal works whichever of them held
    // the value.
    memory.delete(key);
    if (typeof localStorage !== 'undefined') localStorage.removeItem(PREFIX + key);
  },
} satisfies SecureStorage;
