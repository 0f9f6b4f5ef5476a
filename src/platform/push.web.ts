// Web: the reference service's push stream stands in for FCM. A random push token lives for the
// browser session; each streamed message is shown (browser notification when already allowed,
// otherwise an in-app banner) and comes back at once as a local event, as on a phone.
import { serviceBaseUrl } from '@/app/config';
import { BannerHolder } from '@/frame/services/BannerHolder';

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

function sessionToken(): string {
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

const listeners = new Set<Listener>();
let source: EventSource | null = null;
let reconnect: ReturnType<typeof setTimeout> | null = null;
let retryMs = RETRY_FIRST_MS;

const emit = (event: PushEvent) => {
  for (const l of Array.from(listeners)) l(event);
};

function open() {
  if (source || typeof EventSource === 'undefined') return;
  const es = new EventSource(
    `${serviceBaseUrl}v1/push/${encodeURIComponent(sessionToken())}/events`,
  );
  source = es;
  es.onopen = () => {
    retryMs = RETRY_FIRST_MS;
  };
  const onMessage = (e: MessageEvent) => {
    const message = readStreamMessage(String(e.data), e.lastEventId);
    if (message) emit(message);
  };
  // The service names its events "push"; unnamed ones are read alike.
  es.addEventListener('push', onMessage as EventListener);
  es.onmessage = onMessage;
  es.onerror = () => {
    // The browser retries a dropped stream by itself, but gives up on a refused one (the
    // service refuses a token until it is registered).
    if (es.readyState !== EventSource.CLOSED) return;
    close();
    if (listeners.size === 0) return;
    reconnect = setTimeout(open, retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  };
}

function close() {
  if (reconnect) clearTimeout(reconnect);
  reconnect = null;
  source?.close();
  source = null;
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
  getToken: async () => sessionToken(),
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
} satisfies PushPlatform;
