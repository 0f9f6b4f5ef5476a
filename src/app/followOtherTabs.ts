import { useEffect } from 'react';

import { mergeStored, parseRecord, PERSIST_KEY } from '@/app/store/persistence';
import type { LoginState } from '@/app/store/slices';
import type { AppStore } from '@/app/store/store';
import { reloadApp, watchStoredRecord } from '@/platform/otherTabs';
import { push } from '@/platform/push';

// Whether a record another tab wrote is of another member (or of nobody) than this tab shows.
export function isOtherMember(text: string | null, login: LoginState): boolean {
  const stored = mergeStored(parseRecord(text)).Login;
  if (stored.isLogged !== login.isLogged) return true;
  return stored.isLogged && (stored.seq !== login.seq || stored._type !== login._type);
}

// A tab follows the newest sign-in or sign-out of any tab: it starts again from the stored
// record, so it never shows one member's screens with another member's data.
export function useFollowOtherTabs(store: AppStore): void {
  useEffect(
    () =>
      watchStoredRecord(PERSIST_KEY, (text) => {
        if (!isOtherMember(text, store.getState().Login)) return;
        // This tab's push token stood for the member it showed; the next one gets its own.
        push.forget();
        reloadApp();
      }),
    [store],
  );
}
