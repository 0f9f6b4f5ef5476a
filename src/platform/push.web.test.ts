import { BannerHolder } from '@/frame/services/BannerHolder';

import { push, readStreamMessage } from './push.web';
import type { PushEvent } from './pushTypes';

class FakeEventSource {
  static CLOSED = 2;
  static all: FakeEventSource[] = [];
  readyState = 1;
  closed = false;
  onmessage: ((e: { data: string; lastEventId: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onopen: (() => void) | null = null;
  named = new Map<string, (e: { data: string; lastEventId: string }) => void>();
  addEventListener(name: string, cb: (e: { data: string; lastEventId: string }) => void) {
    this.named.set(name, cb);
  }
  constructor(public url: string) {
    FakeEventSource.all.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  send(data: string, lastEventId = '', name = 'push') {
    (name === 'message' ? this.onmessage : this.named.get(name))?.({ data, lastEventId });
  }
}

const g = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  FakeEventSource.all = [];
  g.EventSource = FakeEventSource;
  delete g.Notification;
});
afterEach(() => {
  jest.useRealTimers();
  delete g.EventSource;
});

const listen = () => {
  const events: PushEvent[] = [];
  const sub = push.addListener((e) => events.push(e));
  return { events, sub, stream: FakeEventSource.all[FakeEventSource.all.length - 1]! };
};

describe('web push', () => {
  it('keeps one random token and listens to its stream on the service', async () => {
    const token = await push.getToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await push.getToken()).toBe(token);
    const { stream, sub } = listen();
    expect(stream.url).toMatch(new RegExp(`/v1/push/${token}/events$`));
    sub.remove();
    expect(stream.closed).toBe(true);
  });

  it('hands a streamed message over as non-local and drops one that is not JSON', () => {
    const { events, stream, sub } = listen();
    stream.send('not json');
    stream.send('{"title":"x"}', '5', 'other');
    stream.send(
      JSON.stringify({
        notification: { title: '새 주문', body: '주문이 들어왔습니다' },
        my_custom_data: '{"type":"ORDER_RECEIVE","order_seq":3}',
      }),
      '17',
    );
    expect(events).toEqual([
      {
        local: false,
        id: '17',
        title: '새 주문',
        body: '주문이 들어왔습니다',
        my_custom_data: '{"type":"ORDER_RECEIVE","order_seq":3}',
      },
    ]);
    sub.remove();
  });

  it('shows a local notification as a banner without permission and hands it back as local', async () => {
    const banner = jest.spyOn(BannerHolder, 'showBanner').mockImplementation(() => undefined);
    const { events, sub } = listen();
    await push.presentLocal({ id: '1', title: 'T', body: 'B', my_custom_data: '{}' });
    expect(banner).toHaveBeenCalledWith('info', 'T', 'B');
    expect(events).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(events).toEqual([{ local: true, id: '1', title: 'T', body: 'B', my_custom_data: '{}' }]);
    sub.remove();
    banner.mockRestore();
  });

  it.each([
    ['granted', 1, 0],
    ['default', 0, 1],
    ['denied', 0, 1],
  ])(
    'with permission %s uses the browser %p times and the banner %p times',
    async (permission, shown, banners) => {
      const created: unknown[] = [];
      const requestPermission = jest.fn();
      g.Notification = Object.assign(
        function (this: unknown, title: string, options: unknown) {
          created.push([title, options]);
        },
        { permission, requestPermission },
      );
      const banner = jest.spyOn(BannerHolder, 'showBanner').mockImplementation(() => undefined);
      await push.presentLocal({ id: '9', title: 'T', body: 'B' });
      expect(created).toHaveLength(shown);
      expect(banner).toHaveBeenCalledTimes(banners);
      expect(requestPermission).not.toHaveBeenCalled();
      banner.mockRestore();
    },
  );

  it('opens the stream again after the service refused it', () => {
    const { stream, sub } = listen();
    stream.readyState = FakeEventSource.CLOSED;
    stream.onerror?.();
    expect(FakeEventSource.all).toHaveLength(1);
    jest.advanceTimersByTime(1000);
    expect(FakeEventSource.all).toHaveLength(2);
    // Refused again: the next try waits longer.
    FakeEventSource.all[1]!.readyState = FakeEventSource.CLOSED;
    FakeEventSource.all[1]!.onerror?.();
    jest.advanceTimersByTime(1000);
    expect(FakeEventSource.all).toHaveLength(2);
    jest.advanceTimersByTime(1000);
    expect(FakeEventSource.all).toHaveLength(3);
    sub.remove();
    expect(FakeEventSource.all[2]?.closed).toBe(true);
  });

  it('has no launching notification', async () => {
    expect(await push.getLaunchNotification()).toBeNull();
  });

  it('reads FCM-like payloads with the custom data under data', () => {
    expect(
      readStreamMessage(
        JSON.stringify({ id: 'm1', title: 't', data: { my_custom_data: { type: 'X' } } }),
      ),
    ).toMatchObject({ id: 'm1', title: 't', body: null, my_custom_data: '{"type":"X"}' });
    expect(readStreamMessage('[1]')).toBeNull();
  });
});
