/*
 * Mounts a bare home screen that runs the push hook inside a real store and navigator, with the
 * platform's push module replaced by a mock. State goes in through mockPush: the token and launch
 * notification are read at mount, so they must be set before start, while emit delivers events to
 * the listeners registered afterwards. Results are read from the presented notices, the sessions
 * handed over, the recorded requests and the detail screen that appears.
 */
import { Text } from 'react-native';

import { act, screen } from '@testing-library/react-native';

import { EventHub } from '@/frame/services/EventHub';
import type { PushEvent } from '@/platform/pushTypes';
import { renderWithStore } from '@test/renderScreen';

import { usePushHandling } from './usePushHandling';
import { flushAnswers, installFakeService, type FakeService } from '../../../../test/fakeService';
import { ok } from '../../../../test/fixtures/envelope';
import { asSupplier } from '../../../../test/fixtures/session';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock". The functions read the fields when called, so a test can change
 * them after the module is loaded.
 */
const mockPush = {
  listeners: new Set<(e: PushEvent) => void>(),
  token: 'device-token' as string | null,
  launch: null as PushEvent | null,
  presented: [] as unknown[],
  sessions: [] as (string | null)[],
};

jest.mock('@/platform/push', () => ({
  push: {
    getToken: async () => mockPush.token,
    addListener: (l: (e: PushEvent) => void) => {
      mockPush.listeners.add(l);
      return { remove: () => mockPush.listeners.delete(l) };
    },
    presentLocal: async (n: unknown) => void mockPush.presented.push(n),
    getLaunchNotification: async () => mockPush.launch,
    setSession: (s: string | null) => void mockPush.sessions.push(s),
    forget: () => undefined,
  },
}));

/**
 * The wrapper act lets state changes set off by a listener settle before the screen is read.
 */
const emit = (e: PushEvent) => act(() => mockPush.listeners.forEach((l) => l(e)));
const custom = (type: string, order_seq: number) => JSON.stringify({ type, order_seq });

function Home() {
  usePushHandling();
  return <Text>home</Text>;
}
function Detail({ route }: { route: { params: { seq: number } } }) {
  return <Text>{`detail ${route.params.seq}`}</Text>;
}

let service: FakeService;
beforeEach(() => {
  // The hook registers the token on mount, so an answer has to be in place before any test
  // renders.
  service = installFakeService().on('FCM_REGIST', ok(null));
  mockPush.listeners.clear();
  mockPush.token = 'device-token';
  mockPush.launch = null;
  mockPush.presented = [];
  mockPush.sessions = [];
});
afterEach(() => service.restore());

const start = async () => {
  const utils = renderWithStore(Home, {
    preloadedState: asSupplier({ CurrentActivity: { activity: 'MainTab' } }),
    navigation: { name: 'MainTab', screens: { OrderDetailActivity: Detail } },
  });
  // Token, launch notification and registration answer all arrive asynchronously; the flush lets
  // them land before a test asserts.
  await flushAnswers();
  return utils;
};

describe('push handling on the home screen', () => {
  it('registers the push token with the member token, then hands the session to the stream', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await start();
    expect(log).toHaveBeenCalledWith('fcm here');
    const req = service.last('FCM_REGIST');
    expect(req?.body).toEqual({ fcm: 'device-token', os: 'android' });
    expect(req?.headers.token).toBe('supplier-token');
    // The session is handed over in the answer callback of the registration, so this entry also
    // shows that the request was answered.
    expect(mockPush.sessions).toEqual(['supplier-token']);
    log.mockRestore();
  });

  it('sends no registration without a push token', async () => {
    mockPush.token = null;
    await start();
    expect(service.requestsTo('FCM_REGIST')).toHaveLength(0);
  });

  it('puts a pushed message up as a local notification and acts only on its local return', async () => {
    await start();
    const opened: string[] = [];
    const sub = EventHub.subscribe('OrderManageActivity', () => opened.push('manage'));
    const message = {
      id: 'm1',
      title: '새 주문',
      body: '주문이 들어왔습니다',
      my_custom_data: custom('ORDER_RECEIVE', 31),
    };
    emit({ local: false, ...message });
    await flushAnswers();
    // The presented notice equals the message without its local flag, since the hook copies four
    // named fields instead of passing the event on.
    expect(mockPush.presented).toEqual([message]);
    // The remote event has published nothing at this point; the refresh belongs to the local event
    // that follows.
    expect(opened).toEqual([]);
    emit({ local: true, ...message });
    await flushAnswers();
    expect(opened).toEqual(['manage']);
    expect(await screen.findByText('detail 31')).toBeTruthy();
    sub.remove();
  });

  it('opens the order of the launching notification', async () => {
    mockPush.launch = {
      local: true,
      id: 'l',
      title: null,
      body: null,
      my_custom_data: custom('ORDER_RECEIVE', 7),
    };
    await start();
    expect(await screen.findByText('detail 7')).toBeTruthy();
  });

  it('stops listening when the home screen goes away', async () => {
    const { unmount } = await start();
    // One listener after mounting and none after unmounting: a leftover one would handle each
    // later notice a second time.
    expect(mockPush.listeners.size).toBe(1);
    unmount();
    expect(mockPush.listeners.size).toBe(0);
  });
});
