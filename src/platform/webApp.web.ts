// Web: the service worker written by scripts/build-web.mjs. A newer build waits in the background
// until the person takes it; then every tab reloads into it, so no page runs half-old code.
import type { WebApp } from '@/platform/webAppTypes';

type Offer = (apply: () => void) => void;

function watch(registration: ServiceWorkerRegistration, offer: Offer): void {
  const ready = (worker: ServiceWorker) => {
    // The first worker of a visit is no update: nothing older is running.
    if (!navigator.serviceWorker.controller) return;
    // Whatever waits when the person takes it: a still newer build may have replaced this one.
    offer(() => (registration.waiting ?? worker).postMessage({ type: 'SKIP_WAITING' }));
  };
  if (registration.waiting) ready(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') ready(worker);
    });
  });
}

export const webApp = {
  start(onUpdateReady) {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    // The development server serves no worker, and a worker would serve it stale code.
    if (!sw || __DEV__) return () => undefined;
    let stopped = false;
    let registration: ServiceWorkerRegistration | undefined;
    // The first worker of a visit takes the page over without a reload; any later one is a newer
    // build, which this page must not go on running beside.
    let current = sw.controller;
    let reloading = false;
    const onControllerChange = () => {
      const replaced = current !== null;
      current = sw.controller;
      if (!replaced || reloading) return;
      reloading = true;
      window.location.reload();
    };
    // A tab left open finds a newer build when the person comes back to it or the line returns.
    const check = () => {
      if (document.visibilityState === 'visible')
        void registration?.update().catch(() => undefined);
    };
    const register = () => {
      sw.register('/sw.js')
        .then((r) => {
          if (stopped) return;
          registration = r;
          watch(r, (apply) => !stopped && onUpdateReady(apply));
        })
        .catch(() => undefined);
    };
    sw.addEventListener('controllerchange', onControllerChange);
    document.addEventListener('visibilitychange', check);
    window.addEventListener('online', check);
    // After the page's own loading, so the precache does not compete with the first screen.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
    return () => {
      stopped = true;
      sw.removeEventListener('controllerchange', onControllerChange);
      document.removeEventListener('visibilitychange', check);
      window.removeEventListener('online', check);
      window.removeEventListener('load', register);
    };
  },
  keepForOffline() {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!sw || __DEV__) return;
    // Once a worker is active, which on a first visit is after the page's own loading.
    sw.ready.then((r) => r.active?.postMessage({ type: 'KEEP_APP' })).catch(() => undefined);
  },
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  // WebCrypto, and with it the protected token storage, exists only in a secure context (HTTPS
  // or localhost); elsewhere the token lives in memory for this page only.
  keepsSession: () => typeof window === 'undefined' || window.isSecureContext !== false,
} satisfies WebApp;
