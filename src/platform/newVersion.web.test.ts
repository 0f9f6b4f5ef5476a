/**
 * @jest-environment ./test/environment.web.js
 * @jest-environment-options {"url": "http://127.0.0.1/orders"}
 */
import { reloadForNewVersion } from '@/platform/newVersion.web';

/**
 * The address carries no origin, so it compares directly with the path of a running script.
 */
const page = (entry: string) =>
  `<!doctype html><html><head><script src="/_expo/static/js/web/${entry}.js" defer></script>` +
  '</head><body><div id="root"></div></body></html>';

const reload = jest.fn();
const fetchMock = jest.fn();

// This script stands for the running version: index-aaaa1111 counts as current, any other entry as
// newly deployed.
beforeAll(() => {
  const script = document.createElement('script');
  script.src = '/_expo/static/js/web/index-aaaa1111.js';
  document.head.appendChild(script);
  global.fetch = fetchMock;
});
beforeEach(() => {
  // A reload time left by one test would block reloads in the next ones for a minute.
  window.sessionStorage.clear();
  reload.mockClear();
  // Reset, not clear: the previous test's answer must go as well as its calls.
  fetchMock.mockReset();
  jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});

const deployed = (entry: string, ok = true) =>
  fetchMock.mockResolvedValue({ ok, text: async () => page(entry) });

it('reloads once into a version deployed since the page loaded', async () => {
  deployed('index-bbbb2222');
  await expect(reloadForNewVersion(reload)).resolves.toBe(true);
  expect(reload).toHaveBeenCalledTimes(1);
  expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1/', { cache: 'no-store' });
  // The reloaded page fails again: no loop, the screen offers to try again.
  await expect(reloadForNewVersion(reload)).resolves.toBe(false);
  // The second call stops at the stored reload time, before it fetches, so the count stays at 1.
  expect(reload).toHaveBeenCalledTimes(1);
});

it.each([
  ['the same version is deployed', () => deployed('index-aaaa1111')],
  ['the service answers an error', () => deployed('index-bbbb2222', false)],
  ['the network is down', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
])('leaves the failure to the screen when %s', async (_case, arrange) => {
  // Arranged inside the test because beforeEach resets the fetch mock after the table is built.
  arrange();
  await expect(reloadForNewVersion(reload)).resolves.toBe(false);
  expect(reload).not.toHaveBeenCalled();
});

it('does not ask while the browser is offline', async () => {
  jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  await expect(reloadForNewVersion(reload)).resolves.toBe(false);
  expect(fetchMock).not.toHaveBeenCalled();
});
