import type { Storage as PersistStorage } from 'redux-persist';

import { initialState, type RootState } from '@/app/store/slices';

export const PERSIST_KEY = 'corvane';
export const PERSIST_VERSION = 2;
export const TOKEN_KEY = 'corvane.login.token';

type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

type Kind = 'boolean' | 'number' | 'number?' | 'string?';

const schema: { [S in keyof RootState]: { [F in keyof RootState[S]]: Kind } } = {
  Login: {
    isLogged: 'boolean',
    seq: 'number?',
    id: 'string?',
    token: 'string?',
    name: 'string?',
    phone: 'string?',
    _type: 'number?',
  },
  Cart: { cnt: 'number' },
  CurrentActivity: { activity: 'string?' },
  Tutorial: { showingTutorial: 'boolean' },
};

function fits(kind: Kind, value: unknown): boolean {
  if (value === null) return kind.endsWith('?');
  const base = kind.replace('?', '');
  return base === 'number'
    ? typeof value === 'number' && Number.isFinite(value)
    : typeof value === base;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// A stored field replaces the current value only when it has the right kind; anything else keeps it.
export function mergeStored(stored: unknown, base: RootState = initialState): RootState {
  const next = { ...base } as Record<string, Record<string, unknown>>;
  if (!isRecord(stored)) return base;
  for (const slice of Object.keys(schema) as (keyof RootState)[]) {
    const inbound = stored[slice];
    if (!isRecord(inbound)) continue;
    const fields = schema[slice] as Record<string, Kind>;
    const merged: Record<string, unknown> = { ...base[slice] };
    for (const [field, kind] of Object.entries(fields)) {
      if (field in inbound && fits(kind, inbound[field])) merged[field] = inbound[field];
    }
    next[slice] = merged;
  }
  return next as unknown as RootState;
}

// Older builds stored each slice as its own JSON text inside the record.
export function parseRecord(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const outer: unknown = JSON.parse(text);
    if (!isRecord(outer)) return null;
    const record: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(outer)) {
      record[key] = typeof value === 'string' ? JSON.parse(value) : value;
    }
    return record;
  } catch {
    return null;
  }
}

function withoutToken(record: Record<string, unknown>): Record<string, unknown> {
  const login = record.Login;
  if (!isRecord(login) || !('token' in login)) return record;
  const { token: _token, ...rest } = login;
  return { ...record, Login: rest };
}

/**
 * The redux-persist storage of the session: the plain record goes to the key-value storage and
 * the token to protected storage, so the token never sits in the plain record.
 */
export function createSessionStorage(plain: KeyValueStore, secure: KeyValueStore): PersistStorage {
  let lastToken: string | null | undefined;
  // Writes wait for the first read: a restore slower than its timeout lets the app start on the
  // initial state, and that state must not replace the stored record before it was even read.
  let readDone = false;
  let held: { key: string; value: unknown } | null = null;

  async function writeToken(token: string | null) {
    if (token === lastToken) return;
    if (token === null) await secure.removeItem(TOKEN_KEY);
    else await secure.setItem(TOKEN_KEY, token);
    lastToken = token;
  }

  return {
    async getItem(key: string) {
      try {
        return await read(key);
      } finally {
        readDone = true;
        const waiting = held;
        held = null;
        if (waiting && !untouched(waiting.value)) {
          await write(waiting.key, waiting.value).catch((e: unknown) =>
            console.warn('The session could not be written.', String(e)),
          );
        }
      }
    },

    async setItem(key: string, value: unknown) {
      if (!readDone) {
        held = { key, value };
        return;
      }
      await write(key, value);
    },

    async removeItem(key: string) {
      await plain.removeItem(key);
      await writeToken(null);
    },
  };

  async function read(key: string) {
    let text: string | null = null;
    try {
      text = await plain.getItem(key);
    } catch (e) {
      console.warn('The stored session could not be read; starting afresh.', String(e));
    }
    const record = parseRecord(text);
    if (!record) return null;

    const login = isRecord(record.Login) ? record.Login : undefined;
    const oldToken = login && typeof login.token === 'string' ? login.token : null;
    let token: string | null = null;
    try {
      token = await secure.getItem(TOKEN_KEY);
    } catch (e) {
      console.warn('The protected storage could not be read.', String(e));
    }

    if (oldToken !== null) {
      // A token left in the plain record by an older build moves to protected storage.
      token = token ?? oldToken;
      try {
        await writeToken(token);
        await plain.setItem(key, JSON.stringify(withoutToken(record)));
      } catch (e) {
        console.warn('The stored token could not be moved to protected storage.', String(e));
      }
    } else {
      lastToken = token;
    }

    if (!login) return record;
    // Signed in without a token (one kept in memory only, as on the web over plain http):
    // every request would be refused, so the app starts signed out.
    if (login.isLogged === true && !token) return { ...record, Login: { ...initialState.Login } };
    return { ...record, Login: { ...login, token: login.isLogged === false ? null : token } };
  }

  async function write(key: string, value: unknown) {
    const record = (isRecord(value) ? value : {}) as Record<string, unknown>;
    const login = isRecord(record.Login) ? record.Login : undefined;
    if (login && 'token' in login) {
      await writeToken(typeof login.token === 'string' ? login.token : null);
    }
    await plain.setItem(key, JSON.stringify(withoutToken(record)));
  }
}

// Nothing the person did yet: no sign-in, no cart, the tutorial not ended (the screen in front
// does not count).
function untouched(value: unknown): boolean {
  if (!isRecord(value)) return true;
  const same = (slice: 'Login' | 'Cart' | 'Tutorial') =>
    JSON.stringify(mergeStored({ [slice]: value[slice] })[slice]) ===
    JSON.stringify(initialState[slice]);
  return same('Login') && same('Cart') && same('Tutorial');
}
