import { useEffect, useRef } from 'react';

import { useNavigation } from '@react-navigation/native';

import { useAppStore } from '@/app/store/hooks';
import { EventHub } from '@/frame/services/EventHub';
import { push } from '@/platform/push';
import type { PushEvent } from '@/platform/pushTypes';
import { EndpointTable } from '@/service/EndpointTable';
import { useApi } from '@/service/useApi';

import { parseNotification } from './parseNotification';

const ignore = () => undefined;

// Lives exactly as long as the home screen: registers the push token and acts on order notices.
export function usePushHandling(): void {
  const store = useAppStore();
  const navigation = useNavigation();
  const api = useApi();
  // The handling starts once per home screen, whatever else re-renders it.
  const latest = useRef({ store, navigation, api });
  useEffect(() => {
    latest.current = { store, navigation, api };
  });

  useEffect(() => {
    const { store, api } = latest.current;
    let alive = true;
    const handle = (notification: PushEvent | null) =>
      parseNotification(notification, {
        getState: store.getState,
        publish: EventHub.publish,
        openOrder: (seq) => latest.current.navigation.navigate('OrderDetailActivity', { seq }),
      });

    const listener = push.addListener((event) => {
      if (event.local) {
        handle(event);
        return;
      }
      push
        .presentLocal({
          id: event.id,
          title: event.title,
          body: event.body,
          my_custom_data: event.my_custom_data,
        })
        .catch(ignore);
    });

    push
      .getLaunchNotification()
      .then((n) => alive && handle(n))
      .catch(ignore);

    push
      .getToken()
      .then((fcm) => {
        if (!alive || !fcm) return;
        console.log('fcm here');
        const session = store.getState().Login.token;
        // The answer is not looked at; a failure waits for the next home screen. The web's
        // stream opens once the token is registered to this member.
        api(
          EndpointTable.FCM_REGIST,
          {
            params: { fcm, os: 'android' },
            onFailure: ignore,
            silent: true,
          },
          () => push.setSession(session),
        );
      })
      .catch(ignore);

    return () => {
      alive = false;
      listener.remove();
    };
  }, []);
}
