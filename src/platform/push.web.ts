// Web: the reference service's push stream stands in for FCM. A random push token lives for the
// browser session until sign-out; each streamed message is shown (browser notification when already allowed,
// otherwise an in-app banner) and comes back at once as a local event, as on a phone.
import { serviceBaseUrl } from '@/app/config';
import { BannerHolder } from '@/service/BannerHolder';

import type { LocalNotification, PushEvent, PushPlatform } from './pushTypes';

const TOKEN_KEY = 'corvane.pushToken';
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

type Listener = (event: PushEvent) => void;

function randomToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

let token: string | null = null;

function pushToken(): string {
  if (token) return token;
  try {
    token = globalThis.sessionStorage?.getItem(TOKEN_KEY) ?? null;
  } catch {
    token = null;
  }
  if (!token) {
    token = randomToken();
    try {
      globalThis.sessionStorage?.setItem(TOKEN_KEY, token);
    } catch {
      // A session without storage simply gets a fresh token on reload.
    }
  }
  return token;
}

const text = (v: unknown): string | null =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : String(v);

const customText = (v: unknown): string | null | undefined =>
  v === null || v === undefined ? undefined : typeof v === 'string' ? v : JSON.stringify(v);

// A stream message as the app reads it; null when the payload is not a JSON object.
export function readStreamMessage(data: string, lastEventId?: string): PushEvent | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const m = parsed as Record<string, unknown>;
  const part = (m.notification ?? {}) as Record<string, unknown>;
  const extra = (m.data ?? {}) as Record<string, unknown>;
  return {
    local: false,
    id: text(m.id ?? m.message_id ?? lastEventId) ?? `${Date.now()}`,
    title: text(part.title ?? m.title),
    body: text(part.body ?? m.body),
    my_custom_data: customText(m.my_custom_data ?? extra.my_custom_data),
  };
}

// Server-sent events as they arrive in pieces: `feed` returns the messages completed so far.
export function createSseReader() {
  let buffer = '';
  let lastId = '';
  return {
    feed(chunk: string): { event: string; data: string; id: string }[] {
      buffer += chunk.replace(/\r\n?/g, '\n');
      const out: { event: string; data: string; id: string }[] = [];
      let end;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        let event = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line === '' || line.startsWith(':')) continue;
          const colon = line.indexOf(':');
          const field = colon < 0 ? line : line.slice(0, colon);
          const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
          if (field === 'event') event = value;
          else if (field === 'data') data.push(value);
          else if (field === 'id') lastId = value;
        }
        if (data.length > 0) out.push({ event, data: data.join('\n'), id: lastId });
      }
      return out;
    },
  };
}

const listeners = new Set<Listener>();
// The stream proves whose it is with the member's session token in the `token` header, which an
// EventSource cannot send; hence a streamed fetch.
let session: string | null = null;
let running: AbortController | null = null;
let retryMs = RETRY_FIRST_MS;

const emit = (event: PushEvent) => {
  for (const l of Array.from(listeners)) l(event);
};

const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });

async function stream(controller: AbortController, sessionToken: string) {
  const { signal } = controller;
  while (!signal.aborted) {
    try {
      const response = await fetch(
        `${serviceBaseUrl}v1/push/${encodeURIComponent(pushToken())}/events`,
        {
          headers: { Accept: 'text/event-stream', token: sessionToken },
          cache: 'no-store',
          signal,
        },
      );
      // A refusal (the token not registered yet) is tried again after a while, like a drop.
      if (response.ok && response.body) {
        retryMs = RETRY_FIRST_MS;
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        const sse = createSseReader();
        for (;;) {
          const { value, done } = await reader.read();
          if (done || signal.aborted) break;
          for (const m of sse.feed(decoder.decode(value, { stream: true }))) {
            // The service names its events "push"; unnamed ones are read alike.
            if (m.event !== 'push' && m.event !== 'message') continue;
            const message = readStreamMessage(m.data, m.id);
            if (message) emit(message);
          }
        }
      }
    } catch {
      // A dropped connection: tried again below.
    }
    if (signal.aborted) return;
    await pause(retryMs, signal);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  }
}

function open() {
  if (running || !session || listeners.size === 0 || typeof fetch === 'undefined') return;
  const controller = new AbortController();
  running = controller;
  void stream(controller, session).finally(() => {
    if (running === controller) running = null;
  });
}

function close() {
  running?.abort();
  running = null;
  retryMs = RETRY_FIRST_MS;
}

function show(n: LocalNotification) {
  const title = n.title ?? '';
  const body = n.body ?? '';
  // Permission is never asked for; without it the banner tells the user instead.
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    try {
      const shown = new Notification(title, { body, tag: n.id });
      shown.onclick = () => globalThis.focus?.();
      return;
    } catch {
      // Some browsers allow notifications only from a service worker.
    }
  }
  BannerHolder.showBanner('info', title, body);
}

export const push = {
  getToken: async () => pushToken(),
  addListener(listener) {
    listeners.add(listener);
    open();
    return {
      remove() {
        listeners.delete(listener);
        if (listeners.size === 0) close();
      },
    };
  },
  async presentLocal(n) {
    show(n);
    const event: PushEvent = { local: true, ...n };
    // Comes back after the current event has been handled, like a phone's local notification.
    setTimeout(() => emit(event), 0);
  },
  getLaunchNotification: async () => null,
  setSession(sessionToken) {
    if (sessionToken === session) return;
    close();
    session = sessionToken;
    open();
  },
  // The next member gets a token of their own, with nothing of this member's queued on it.
  forget() {
    close();
    session = null;
    token = null;
    try {
      globalThis.sessionStorage?.removeItem(TOKEN_KEY);
    } catch {
      // Nothing stored, nothing to remove.
    }
  },
} satisfies PushPlatform;
