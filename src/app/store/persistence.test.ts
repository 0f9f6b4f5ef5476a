/*
 * Tests how the session survives a restart, from the merge of stored fields up to a whole
 * persisted store over in-memory storages. The plain storage holds the record and the protected
 * one the token, and most tests look into both after a restore or a flush. They cover damaged and
 * older records, failed writes, a lost token and a read that outlasts its timeout.
 */
import { CartAction, LoginAction, LogoutAction } from '@/app/store/actions';
import { createSessionStorage, mergeStored, PERSIST_KEY, TOKEN_KEY } from '@/app/store/persistence';
import { initialState } from '@/app/store/slices';
import { createPersistedStore } from '@/app/store/store';

/**
 * The map is exposed so that tests can inspect what was really stored, and the methods are jest
 * mocks so that one can be made to fail or wait. A missing key reads as null, as the storage type
 * demands.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: jest.fn(async (k: string) => map.get(k) ?? null),
    setItem: jest.fn(async (k: string, v: string) => void map.set(k, v)),
    removeItem: jest.fn(async (k: string) => void map.delete(k)),
  };
}

/**
 * Starts a store over the given storages and waits until its restore is over. A null plainRecord
 * means the key is absent, not an empty text.
 */
async function restore(plainRecord: string | null, secure: Record<string, string> = {}) {
  const plain = memoryStore(plainRecord === null ? {} : { [PERSIST_KEY]: plainRecord });
  const protectedStore = memoryStore(secure);
  const { store, persistor } = createPersistedStore(createSessionStorage(plain, protectedStore), 0);
  // The state is looked at before subscribing, because a subscription reports only later changes
  // and would miss a restore that had already ended.
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  // redux-persist adds its own _persist entry to the state; it is taken out so that toEqual can
  // compare the four slices alone.
  const { _persist, ...state } = store.getState() as ReturnType<typeof store.getState> & {
    _persist: unknown;
  };
  return { state, store, persistor, plain, protectedStore };
}

describe('mergeStored', () => {
  it.each([
    ['no record', undefined, initialState],
    ['not an object', 'garbage', initialState],
    [
      'a record from a build with fewer Login fields',
      { Login: { isLogged: true, token: 't', name: '바다' }, Tutorial: { showingTutorial: false } },
      {
        ...initialState,
        Login: { ...initialState.Login, isLogged: true, token: 't', name: '바다' },
        Tutorial: { showingTutorial: false },
      },
    ],
    [
      'fields of the wrong kind and unknown fields',
      { Cart: { cnt: '3', extra: 1 }, Login: { _type: 0, seq: 'x' }, Unknown: { a: 1 } },
      { ...initialState, Login: { ...initialState.Login, _type: 0 } },
    ],
    [
      'a slice that is not an object',
      { Cart: 5, CurrentActivity: { activity: 'MainTab' } },
      {
        ...initialState,
        CurrentActivity: { activity: 'MainTab' },
      },
    ],
  ])('%s', (_, stored, expected) => {
    // In the wrong-kind row the text '3' is refused, so cnt stays 0, while _type 0 is a valid
    // number and is kept though falsy.
    expect(mergeStored(stored)).toEqual(expected);
  });
});

describe('persisted session', () => {
  // The parse error ends as null inside the storage, so the restore counts as one without a
  // record.
  it('starts from the initial values when the record cannot be parsed', async () => {
    const { state } = await restore('{"Login": {oops');
    expect(state).toEqual(initialState);
  });

  it('restores field by field, with the token from protected storage', async () => {
    const record = JSON.stringify({
      Login: { isLogged: true, seq: 3, id: 'demo-buyer', name: '바다', phone: null, _type: 1 },
      Cart: { cnt: 4 },
      _persist: { version: 2, rehydrated: true },
    });
    const { state } = await restore(record, { [TOKEN_KEY]: 'tok-1' });
    expect(state.Login).toEqual({
      isLogged: true,
      seq: 3,
      id: 'demo-buyer',
      token: 'tok-1',
      name: '바다',
      phone: null,
      _type: 1,
    });
    expect(state.Cart).toEqual({ cnt: 4 });
    // The record has no Tutorial slice, so its initial value stays.
    expect(state.Tutorial).toEqual({ showingTutorial: true });
  });

  // Protected storage starts empty here, so the token found in the plain record is the one used.
  // It is written to protected storage first, and only then is the plain record rewritten without
  // it.
  it('moves a token of an old plain record (slices as JSON texts) into protected storage', async () => {
    const old = JSON.stringify({
      Login: JSON.stringify({ isLogged: true, token: 'old-tok', name: 'n', _type: 0 }),
      Tutorial: JSON.stringify({ showingTutorial: false }),
      _persist: JSON.stringify({ version: 2, rehydrated: true }),
    });
    const { state, plain, protectedStore } = await restore(old);
    expect(state.Login.token).toBe('old-tok');
    expect(state.Tutorial.showingTutorial).toBe(false);
    expect(protectedStore.map.get(TOKEN_KEY)).toBe('old-tok');
    // No flush comes before this check: the read itself rewrites the plain record.
    expect(plain.map.get(PERSIST_KEY)).not.toContain('old-tok');
  });

  it('writes the record under "corvane" with version 2 and never the token in it', async () => {
    const { store, persistor, plain, protectedStore } = await restore(null);
    store.dispatch(LoginAction(1, 'demo-buyer', 'secret-token', '바다', '010', 1));
    store.dispatch(CartAction(2));
    // redux-persist writes in the background; flush makes it write what is pending, so the
    // storages can be checked.
    await persistor.flush();
    const written = plain.map.get(PERSIST_KEY) ?? '';
    expect(written).not.toContain('secret-token');
    expect(JSON.parse(written)).toMatchObject({
      Login: { isLogged: true, id: 'demo-buyer' },
      Cart: { cnt: 2 },
      _persist: { version: 2 },
    });
    expect(protectedStore.map.get(TOKEN_KEY)).toBe('secret-token');

    store.dispatch(LogoutAction());
    await persistor.flush();
    // Signing out sets the token to null, which removes the key rather than storing an empty
    // value.
    expect(protectedStore.map.has(TOKEN_KEY)).toBe(false);
  });

  it('keeps running with the state in memory when a write fails', async () => {
    const { store, persistor, plain } = await restore(null);
    // redux-persist reports the failed write on the console; the mock keeps that out of the test
    // output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    plain.setItem.mockRejectedValue(new Error('disk full'));
    store.dispatch(CartAction(9));
    await persistor.flush();
    errors.mockRestore();
    expect(store.getState().Cart.cnt).toBe(9);
  });

  // Only Login goes back to its initial values; the ended tutorial stays ended.
  it('starts signed out when the record says signed in but no token survived', async () => {
    const record = JSON.stringify({
      Login: { isLogged: true, seq: 3, id: 'demo-buyer', name: '바다', phone: null, _type: 1 },
      Tutorial: { showingTutorial: false },
    });
    const { state } = await restore(record);
    expect(state.Login).toEqual(initialState.Login);
    expect(state.Tutorial.showingTutorial).toBe(false);
  });

  it('keeps the stored record when the restore is slower than its timeout', async () => {
    jest.useFakeTimers();
    // redux-persist reports the late restore on the console.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const record = JSON.stringify({
        Login: { isLogged: true, seq: 3, id: 'demo-buyer', name: '바다', phone: null, _type: 1 },
        _persist: { version: 2, rehydrated: true },
      });
      const plain = memoryStore({ [PERSIST_KEY]: record });
      let answerRead = () => undefined as void;
      // The first read hangs until answerRead is called, which lets the test place the timeout
      // before the answer.
      const slowRead = new Promise<void>((resolve) => (answerRead = resolve));
      plain.getItem.mockImplementationOnce(async (k: string) => {
        await slowRead;
        return plain.map.get(k) ?? null;
      });
      const secure = memoryStore({ [TOKEN_KEY]: 'tok-1' });
      const { store, persistor } = createPersistedStore(createSessionStorage(plain, secure), 100);
      // 200 ms passes the store's 100 ms timeout while the read still waits.
      await jest.advanceTimersByTimeAsync(200);
      // The app went on without the record, on the initial state, and wrote nothing over it.
      expect(persistor.getState().bootstrapped).toBe(true);
      expect(store.getState().Login.isLogged).toBe(false);
      await persistor.flush();
      // Until now the storage only held back writes. Once the read ends, a held state with no
      // sign-in, no cart and an unended tutorial is dropped, so the old record stays.
      answerRead();
      await jest.advanceTimersByTimeAsync(10);
      expect(plain.map.get(PERSIST_KEY)).toBe(record);
      expect(secure.map.get(TOKEN_KEY)).toBe('tok-1');

      // What the person does from then on is kept as usual.
      store.dispatch(LoginAction(5, 'demo-supplier', 'tok-2', '한빛', null, 0));
      // The read is done, so this write goes straight to both storages.
      await persistor.flush();
      expect(JSON.parse(plain.map.get(PERSIST_KEY)!)).toMatchObject({ Login: { seq: 5 } });
      expect(secure.map.get(TOKEN_KEY)).toBe('tok-2');
    } finally {
      // Runs even when a check fails, or the fake timers would leak into later tests.
      reported.mockRestore();
      jest.useRealTimers();
    }
  });
});
