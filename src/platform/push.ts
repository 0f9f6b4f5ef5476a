// Phones: expo-notifications. The device push token is the FCM token on Android. A message of the
// push service that arrives while the app is in front is reported as non-local; a notification the
// user opens (a local one the app put up, or one the system showed while the app was away) comes
// back as local, so the order is acted on when the user opens it.
import { Platform } from 'react-native';

import * as Notifications from 'expo-notifications';

import type { LocalNotification, PushEvent, PushPlatform } from './pushTypes';

const CHANNEL_ID = 'orders';

const isRemote = (n: Notifications.Notification) =>
  (n.request.trigger as { type?: string } | null)?.type === 'push';

Notifications.setNotificationHandler({
  // Only the app's own copies show in front; a remote message is shown through its local copy.
  handleNotification: async (n) => {
    const show = !isRemote(n);
    return {
      shouldShowBanner: show,
      shouldShowList: show,
      shouldPlaySound: show,
      shouldSetBadge: false,
    };
  },
});

function customData(n: Notifications.Notification): string | null | undefined {
  const data = n.request.content.data as Record<string, unknown> | undefined;
  const trigger = n.request.trigger as {
    remoteMessage?: { data?: Record<string, unknown> };
  } | null;
  const value = data?.my_custom_data ?? trigger?.remoteMessage?.data?.my_custom_data;
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function toPushEvent(n: Notifications.Notification, local: boolean): PushEvent {
  return {
    local,
    id: n.request.identifier,
    title: n.request.content.title ?? null,
    body: n.request.content.body ?? null,
    my_custom_data: customData(n),
  };
}

// A notification the app has already acted on is not handed out again as the launching one.
const opened = new Set<string>();

let channelReady: Promise<unknown> | null = null;
const ensureChannel = () => {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: '주문 알림',
    importance: Notifications.AndroidImportance.HIGH,
  }).catch(() => undefined);
  return channelReady;
};

export const push = {
  // An iPhone's device token is an APNs token; FCM refuses it.
  kind: Platform.OS === 'ios' ? 'ios' : 'android',
  async getToken() {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    } catch {
      return null;
    }
  },
  addListener(listener) {
    const received = Notifications.addNotificationReceivedListener((n) => {
      if (isRemote(n)) listener(toPushEvent(n, false));
    });
    const response = Notifications.addNotificationResponseReceivedListener((r) => {
      opened.add(r.notification.request.identifier);
      listener(toPushEvent(r.notification, true));
    });
    return {
      remove() {
        received.remove();
        response.remove();
      },
    };
  },
  async presentLocal(n: LocalNotification) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: n.id,
      content: {
        title: n.title,
        body: n.body,
        data: n.my_custom_data === undefined ? {} : { my_custom_data: n.my_custom_data },
      },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  },
  async getLaunchNotification() {
    try {
      const r = await Notifications.getLastNotificationResponseAsync();
      if (!r || opened.has(r.notification.request.identifier)) return null;
      opened.add(r.notification.request.identifier);
      return toPushEvent(r.notification, true);
    } catch {
      return null;
    }
  },
  // A phone's token is the device's; the service moves it once the member has signed out.
  setSession: (_sessionToken: string | null) => undefined,
  forget: () => undefined,
} satisfies PushPlatform;
