/**
 * @jest-environment ./test/environment.web.js
 */
import { setHistoryGuard, watchBrowserHistory } from '@/platform/browserHistory.web';

// Stand-ins for the two listeners of a browser back press: the back-button registry and the
// router (React Navigation's linking, which listens to popstate after the app installed its own).
let screenUsesBack = false;
const registry = jest.fn(() => screenUsesBack);
const router = jest.fn();

// Each history move is a task of its own, and an undone move queues one more: wait for them in
// turn rather than for a while, which a busy machine can outlast.
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
};
const at = () => window.location.pathname;

beforeAll(() => {
  watchBrowserHistory(registry);
  window.addEventListener('popstate', router);
});

beforeEach(async () => {
  screenUsesBack = false;
  setHistoryGuard(null);
  window.history.pushState({ id: `list-${Math.random()}` }, '', '/orders');
  window.history.pushState({ id: `detail-${Math.random()}` }, '', '/order/31');
  await settle();
  registry.mockClear();
  router.mockClear();
});

it('hands a back press that no screen uses to the router', async () => {
  window.history.back();
  await settle();
  expect(registry).toHaveBeenCalledTimes(1);
  expect(router).toHaveBeenCalledTimes(1);
  expect(at()).toBe('/orders');
});

it('undoes a back press that a screen used, and the router never hears of it', async () => {
  screenUsesBack = true;
  window.history.back();
  await settle();
  expect(registry).toHaveBeenCalledTimes(1);
  expect(router).not.toHaveBeenCalled();
  expect(at()).toBe('/order/31');
});

it('does not ask the screens about the router’s own moves or a forward move', async () => {
  screenUsesBack = true;
  window.history.go(-1);
  await settle();
  expect(at()).toBe('/orders');
  window.history.forward();
  await settle();
  expect(at()).toBe('/order/31');
  expect(registry).not.toHaveBeenCalled();
  expect(router).toHaveBeenCalledTimes(2);
});

it('keeps the browser where it was when the guard refuses the address', async () => {
  setHistoryGuard((path) => path !== '/orders');
  window.history.back();
  await settle();
  expect(router).not.toHaveBeenCalled();
  expect(at()).toBe('/order/31');
});
