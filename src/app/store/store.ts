/*
 * Builds the Redux store in two forms from one root reducer: a plain one held in memory, and one
 * that redux-persist saves to a storage and fills from it again. Both are handed out as AppStore,
 * so code using a store need not know which it got.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
  type Storage as PersistStorage,
} from 'redux-persist';

import {
  createSessionStorage,
  mergeStored,
  PERSIST_KEY,
  PERSIST_VERSION,
} from '@/app/store/persistence';
import { reducers, type RootState } from '@/app/store/slices';
import { secureStorage } from '@/platform/secureStorage';
import { storage } from '@/platform/storage';

export type { RootState } from '@/app/store/slices';

const rootReducer = combineReducers(reducers);

// A plain store, used by tests and anywhere no persistence is wanted.
export function createAppStore(preloaded?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloaded as RootState | undefined,
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

export function persistConfig(
  sessionStorage: PersistStorage,
  timeout = 10_000,
): PersistConfig<RootState> {
  // With both flags false redux-persist passes values through as they are, so the storage given
  // here has to do any encoding itself.
  return {
    key: PERSIST_KEY,
    keyPrefix: '',
    version: PERSIST_VERSION,
    storage: sessionStorage,
    serialize: false,
    deserialize: false,
    // 0 waits for the storage however long it takes.
    timeout,
    stateReconciler: (inbound, _original, reduced) =>
      mergeStored(inbound, reduced) as typeof reduced,
  } as PersistConfig<RootState>;
}

export function createPersistedStore(
  sessionStorage = createSessionStorage(storage, secureStorage),
  timeout?: number,
) {
  const store = configureStore({
    reducer: persistReducer(persistConfig(sessionStorage, timeout), rootReducer),
    // redux-persist's own actions can carry functions, which the serializable check would
    // otherwise report.
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
  // Restoring starts here but finishes later, so the returned store can still hold its initial
  // state.
  const persistor = persistStore(store);
  return { store: store as unknown as AppStore, persistor };
}
