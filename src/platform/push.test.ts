/*
 * Tests the phone push object against a mocked expo-notifications whose listener lists the tests
 * call by hand. Each fake notification is remote or local by its trigger, and the tests follow
 * what reaches the app's listener, what is shown in front and what is scheduled. The mock and the
 * module's set of opened ids last for the whole file, so identifiers used in one test matter to
 * later ones.
 */
import * as Notifications from 'expo-notifications';

import { push } from './push';
import type { PushEvent } from './pushTypes';

// Jest lifts this call above the imports, so the factory builds its listener lists itself and
// exposes them as __listeners.
jest.mock('expo-notifications', () => {
  const listeners: Record<string, ((e: unknown) => void)[]> = { received: [], response: [] };
  const add = (kind: string) => (cb: (e: unknown) => void) => {
    listeners[kind]!.push(cb);
    // Removal replaces the array, so a test must read the list from __listeners again to see it.
    return { remove: () => (listeners[kind] = listeners[kind]!.filter((l) => l !== cb)) };
  };
  return {
    __listeners: listeners,
    AndroidImportance: { HIGH: 4 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
    addNotificationReceivedListener: jest.fn(add('received')),
    addNotificationResponseReceivedListener: jest.fn(add('response')),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    getLastNotificationResponseAsync: jest.fn(async () => null),
  };
});

const mocked = Notifications as unknown as {
  __listeners: Record<string, ((e: unknown) => void)[]>;
  setNotificationHandler: jest.Mock;
  getDevicePushTokenAsync: jest.Mock;
  scheduleNotificationAsync: jest.Mock;
  getLastNotificationResponseAsync: jest.Mock;
};

/**
 * A trigger of type 'push' marks a remote message; null marks one the app scheduled itself.
 */
const note = (identifier: string, trigger: unknown, data: Record<string, unknown> = {}) => ({
  date: 0,
  request: { identifier, trigger, content: { title: '제목', body: '본문', data } },
});
const custom = '{"type":"ORDER_APPROVE","order_seq":5}';

describe('phone push', () => {
  it('shows only the app’s own notifications in front', async () => {
    // The handler is registered while push.ts loads, so clearing this mock before the test would
    // lose it.
    const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];
    const remote = await handler.handleNotification(note('r', { type: 'push' }));
    const local = await handler.handleNotification(note('l', null));
    expect(remote.shouldShowBanner).toBe(false);
    expect(local).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
  });

  it('reports a remote message in front as non-local and an opened notification as local', () => {
    const events: PushEvent[] = [];
    const sub = push.addListener((e) => events.push(e));
    mocked.__listeners.received!.forEach((l) =>
      l(note('r1', { type: 'push' }, { my_custom_data: custom })),
    );
    // A local copy arriving in front is not reported; only opening it is.
    mocked.__listeners.received!.forEach((l) => l(note('l1', null, { my_custom_data: custom })));
    mocked.__listeners.response!.forEach((l) =>
      l({ notification: note('l1', null, { my_custom_data: custom }), actionIdentifier: 'x' }),
    );
    // Three deliveries give two events: r1 on arrival and l1 on opening.
    expect(events.map((e) => [e.id, e.local, e.my_custom_data])).toEqual([
      ['r1', false, custom],
      ['l1', true, custom],
    ]);
    sub.remove();
    expect(mocked.__listeners.received).toHaveLength(0);
    expect(mocked.__listeners.response).toHaveLength(0);
  });

  it('presents a local notification carrying the custom data', async () => {
    await push.presentLocal({ id: 'm1', title: 'T', body: 'B', my_custom_data: custom });
    // objectContaining leaves the trigger out of the check, since it depends on the platform.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: 'm1',
        content: { title: 'T', body: 'B', data: { my_custom_data: custom } },
      }),
    );
  });

  it('gives the device token, or none when the platform has none', async () => {
    expect(await push.getToken()).toBe('fcm-token');
    mocked.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('no FCM'));
    expect(await push.getToken()).toBeNull();
  });

  // The mock keeps answering with the same notification, so the null on the second call comes from
  // the remembered identifier.
  it('hands out the launching notification once', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValue({
      notification: note('launch', { type: 'push' }, { my_custom_data: custom }),
      actionIdentifier: 'x',
    });
    // Local is true despite the push trigger, because the user opened it.
    expect(await push.getLaunchNotification()).toMatchObject({
      id: 'launch',
      local: true,
      my_custom_data: custom,
    });
    expect(await push.getLaunchNotification()).toBeNull();
  });
});
