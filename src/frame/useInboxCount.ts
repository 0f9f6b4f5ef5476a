import { useCallback, useEffect } from 'react';

import { useAppSelector, useAppStore } from '@/app/store/hooks';
import { InboxCount } from '@/frame/buttons/headerButtonViews';
import { useTopic } from '@/frame/services/useTopic';
import { EndpointTable } from '@/service/EndpointTable';
import { unreadOf } from '@/service/homeLists';
import { useApi } from '@/service/useApi';

// Keeps the home header's unread count: counted when the home screen is created, on every order
// notice (which publishes "MainActivity") and whenever the inbox changed ("InboxActivity").
export function useInboxCount() {
  const api = useApi();
  const store = useAppStore();
  const isLogged = useAppSelector((s) => s.Login.isLogged);

  const count = useCallback(() => {
    if (!store.getState().Login.isLogged) return;
    api(
      EndpointTable.INBOX_UNREAD,
      // In the background: a failure shows nothing and the last count stays.
      { silent: true },
      (_tag, answer) => {
        const n = unreadOf(answer);
        if (n !== null) InboxCount.set(n);
      },
    );
  }, [api, store]);

  useEffect(() => {
    if (isLogged) count();
    return () => InboxCount.set(null);
  }, [count, isLogged]);
  useTopic('MainActivity', count);
  useTopic('InboxActivity', count);
}
