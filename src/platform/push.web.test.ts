/*
 * Tests the web push object, which reads messages from a streamed fetch and shows local
 * notifications through the browser or a banner. A fake fetch records each opened stream, and the
 * tests write text into it and watch for its abort. Fake timers drive the reconnect waits, while
 * promise steps are flushed by settle. The push object is shared by all tests, so forget runs
 * after each one.
 */
import { BannerHolder } from '@/service/BannerHolder';

import { push, readStreamMessage } from './push.web';
import type { PushEvent } from './pushTypes';

// A streamed fetch answer the test writes into, piece by piece.
type FakeStream = {
  url: string;
  headers: Record<string, string>;
  aborted: boolean;
  write(text: string): void;
};

const g = globalThis as unknown as Record<string, unknown>;
let streams: FakeStream[] = [];
let status = 200;
const realFetch = global.fetch;

/**
 * Every call adds its own stream to the list, so the list's length counts connection attempts. The
 * status is read at call time, which lets a test change the outcome of the next attempt only.
 */
function fakeFetch(url: string, init: RequestInit & { headers: Record<string, string> }) {
  const queue: string[] = [];
  let wake: (() => void) | null = null;
  const stream: FakeStream = {
    url,
    headers: init.headers,
    aborted: false,
    write(text) {
      queue.push(text);
      wake?.();
    },
  };
  // An abort has to wake a waiting read as well, or that read would stay pending forever.
  init.signal?.addEventListener('abort', () => {
    stream.aborted = true;
    wake?.();
  });
  streams.push(stream);
  const encoder = new TextEncoder();
  const reader = {
    async read(): Promise<{ value?: Uint8Array; done: boolean }> {
      // Checked again after each wake, because an abort also wakes it with nothing queued.
      while (queue.length === 0 && !stream.aborted) await new Promise<void>((r) => (wake = r));
      if (stream.aborted) return { done: true };
      return { value: encoder.encode(queue.shift()!), done: false };
    },
  };
  return Promise.resolve({ ok: status === 200, status, body: { getReader: () => reader } });
}

/**
 * Promise turns only: with fake timers on, waiting on setTimeout here would hang.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  streams = [];
  status = 200;
  global.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  // Without a Notification global, local notifications go to the banner unless a test installs
  // one.
  delete g.Notification;
});
afterEach(() => {
  // Runs while the timers are still fake, and drops the token and stream before the next test.
  push.forget();
  jest.useRealTimers();
  global.fetch = realFetch;
});

const listen = async (session: string | null = 'session-a') => {
  const events: PushEvent[] = [];
  const sub = push.addListener((e) => events.push(e));
  push.setSession(session);
  await settle();
  // A function, not a value: after a reconnect it gives the newest stream.
  return { events, sub, stream: () => streams[streams.length - 1]! };
};

describe('web push', () => {
  it("keeps one random token and reads its stream with the member's session", async () => {
    const token = await push.getToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await push.getToken()).toBe(token);
    const { stream, sub } = await listen();
    expect(streams).toHaveLength(1);
    expect(stream().url).toMatch(new RegExp(`/v1/push/${token}/events$`));
    expect(stream().headers.token).toBe('session-a');
    sub.remove();
    await settle();
    expect(stream().aborted).toBe(true);
  });

  it('opens no stream without a session', async () => {
    await listen(null);
    expect(streams).toHaveLength(0);
  });

  it('hands a streamed message over as non-local and drops one that is not JSON', async () => {
    const { events, stream, sub } = await listen();
    const message = JSON.stringify({
      notification: { title: '새 주문', body: '주문이 들어왔습니다' },
      my_custom_data: '{"type":"ORDER_RECEIVE","order_seq":3}',
    });
    // One piece holding a retry field, a comment and a push event whose data does not parse; none
    // may reach the listener.
    stream().write('retry: 5000\n\n: ping\n\nevent: push\ndata: not json\n\n');
    // Valid JSON, but under another event name, so it is dropped too.
    stream().write('id: 5\nevent: other\ndata: {"title":"x"}\n\n');
    // A message may arrive in pieces.
    stream().write(`id: 17\nevent: push\ndata: ${message.slice(0, 20)}`);
    // The first 20 characters came in the previous write; the blank line here completes the event.
    stream().write(`${message.slice(20)}\n\n`);
    await settle();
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
    const { events, sub } = await listen();
    await push.presentLocal({ id: '1', title: 'T', body: 'B', my_custom_data: '{}' });
    expect(banner).toHaveBeenCalledWith('info', 'T', 'B');
    // Nothing is handed back during the call itself; the event arrives with the pending timer.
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
      // A plain function, so it can be called with new, carrying the permission as a static
      // property.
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
      // Even with permission 'default', showing a notification must not prompt the user.
      expect(requestPermission).not.toHaveBeenCalled();
      banner.mockRestore();
    },
  );

  it('opens the stream again after a refusal or a drop, waiting longer each time', async () => {
    // The first attempt is refused at once, the second comes after 1000 ms, and the third needs a
    // longer wait: still absent 1000 ms later, present after 2000.
    status = 404;
    const { sub } = await listen();
    expect(streams).toHaveLength(1);
    jest.advanceTimersByTime(1000);
    await settle();
    expect(streams).toHaveLength(2);
    jest.advanceTimersByTime(1000);
    await settle();
    expect(streams).toHaveLength(2);
    status = 200;
    jest.advanceTimersByTime(1000);
    await settle();
    expect(streams).toHaveLength(3);
    sub.remove();
    await settle();
    // A minute passes with no new attempt, so removing the listener also ends the reconnecting.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(streams).toHaveLength(3);
  });

  it('makes a new token on sign-out and follows the next session', async () => {
    const first = await push.getToken();
    const { stream, sub } = await listen('session-a');
    push.forget();
    await settle();
    expect(stream().aborted).toBe(true);
    const next = await push.getToken();
    expect(next).not.toBe(first);
    // The listener was never removed, so a new session alone opens the second stream, under the
    // new token.
    push.setSession('session-b');
    await settle();
    expect(streams).toHaveLength(2);
    expect(stream().url).toContain(`/v1/push/${next}/events`);
    expect(stream().headers.token).toBe('session-b');
    sub.remove();
  });

  it('has no launching notification', async () => {
    expect(await push.getLaunchNotification()).toBeNull();
  });

  it('reads FCM-like payloads with the custom data under data', () => {
    // Custom data given as an object comes out as JSON text, and the absent body as null.
    expect(
      readStreamMessage(
        JSON.stringify({ id: 'm1', title: 't', data: { my_custom_data: { type: 'X' } } }),
      ),
    ).toMatchObject({ id: 'm1', title: 't', body: null, my_custom_data: '{"type":"X"}' });
    // Valid JSON that is an array is not a message.
    expect(readStreamMessage('[1]')).toBeNull();
  });
});
