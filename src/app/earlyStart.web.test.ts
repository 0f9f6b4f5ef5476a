/**
 * @jest-environment ./test/environment.web.js
 * @jest-environment-options {"url": "http://127.0.0.1/"}
 */
import { earlyHomeAsked, earlyHomeLists, startEarly } from '@/app/earlyStart.web';
import { PERSIST_KEY, TOKEN_KEY } from '@/app/store/persistence';
import { InboxCount } from '@/frame/buttons/headerButtonViews';
import { secureStorage } from '@/platform/secureStorage.web';
import { ApiClient } from '@/service/ApiClient';
import { earlyAnswers } from '@/service/earlyAnswers';
import { EndpointTable, serviceBaseUrl as base } from '@/service/EndpointTable';
import { earlyOperatorLines } from '@/service/homeLists';

// The early start imports the path without the suffix; pointing it at the web implementation makes
// it read the same storage that beforeEach writes the token to.
jest.mock('@/platform/secureStorage', () => jest.requireActual('@/platform/secureStorage.web'));
/**
 * Jest lifts jest.mock above this line and lets its factory use only outer variables whose names
 * begin with mock. The arrow in the factory puts off reading the variable until the call, when it
 * has its value.
 */
const mockSignedIn = jest.fn(() => Promise.resolve({}));
jest.mock('@/frame/navigation/chunks.web', () => ({
  areaChunks: { signedIn: () => mockSignedIn() },
}));

const fetchMock = jest.fn();
/**
 * One line for each request: method, address and token. A dash means that no token header was
 * sent.
 */
const sent = () =>
  fetchMock.mock.calls.map(([url, init]) => `${init.method} ${url} ${init.headers.token ?? '-'}`);
/**
 * startEarly returns nothing to wait for and sends its requests only after the token is read, so
 * the tests let a timer turn pass instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Writes the record the start is decided from, so it has to come before startEarly.
 */
function record(login: object, tutorial = false) {
  localStorage.setItem(
    PERSIST_KEY,
    JSON.stringify({ Login: login, Tutorial: { showingTutorial: tutorial } }),
  );
}

/**
 * Settles on failure too, with the text 'failed', so a request that goes wrong shows as a mismatch
 * and not as a timeout.
 */
function ask(endpoint: (typeof EndpointTable)[keyof typeof EndpointTable], options = {}) {
  return new Promise<unknown>((done) =>
    ApiClient.fetch(
      endpoint,
      { silent: true, onFailure: () => done('failed'), ...options },
      (_t, a) => done(a.data),
    ),
  );
}

beforeAll(() => {
  global.fetch = fetchMock;
});
beforeEach(async () => {
  localStorage.clear();
  // The held answers live in a module and outlast a test; one left over would serve a later
  // request and upset the fetch counts.
  earlyAnswers.clear();
  mockSignedIn.mockClear();
  fetchMock.mockReset();
  // The answer carries its own address, which shows which request the data came from.
  fetchMock.mockImplementation(async (url: string) => ({
    text: async () => JSON.stringify({ error: false, data: { from: url } }),
  }));
  await secureStorage.setItem(TOKEN_KEY, 'tok-1');
});

it('a signed-in start asks for the home screen code and lists, which the screen takes once', async () => {
  record({ isLogged: true, _type: 1 });
  startEarly();
  await settle();
  expect(mockSignedIn).toHaveBeenCalledTimes(1);
  // Sorted, so the order of sending does not matter. In v2/order/main/1/1 the first number is the
  // type and the second the page.
  expect(sent().sort()).toEqual([
    `GET ${base}v1/category -`,
    `GET ${base}v1/inbox/unread tok-1`,
    `GET ${base}v1/site/operator -`,
    `GET ${base}v2/order/main/1/1 tok-1`,
  ]);

  // The home screen's own request gets the answer asked for at start, without a second one.
  const orders = { params: { type: 1 }, page: 1, token: 'tok-1' };
  expect(await ask(EndpointTable.ORDER_MAIN_LIST, orders)).toEqual({
    from: `${base}v2/order/main/1/1`,
  });
  expect(fetchMock).toHaveBeenCalledTimes(4);
  // Taken once: asking again goes to the service.
  await ask(EndpointTable.ORDER_MAIN_LIST, orders);
  expect(fetchMock).toHaveBeenCalledTimes(5);
  // Another token is another request.
  await ask(EndpointTable.INBOX_UNREAD, { token: 'tok-2' });
  expect(sent().at(-1)).toBe(`GET ${base}v1/inbox/unread tok-2`);
  // A change sent meanwhile: nothing held from before it is handed out.
  await ask(EndpointTable.FCM_REGIST, { params: { token: 'x' }, token: 'tok-1' });
  // This answer was asked for at the start and not taken yet, so without the POST before it no new
  // request would go out.
  await ask(EndpointTable.SITE_OPERATOR);
  expect(sent().slice(-2)).toEqual([`POST ${base}v1/fcm tok-1`, `GET ${base}v1/site/operator -`]);
});

it('a buyer’s start on a phone-sized window leaves the code for later and gives the home its lists', async () => {
  const desk = window.innerWidth;
  // Set before startEarly, which decides on the early home as it runs and leaves both promises
  // null without one.
  window.innerWidth = 390;
  const answers: Record<string, object> = {
    'v1/inbox/unread': { error: false, data: { unread: 4 } },
    'v1/site/operator': { error: false, data: { lines: ['운영 정보 한 줄'] } },
  };
  fetchMock.mockImplementation(async (url: string) => ({
    text: async () => JSON.stringify(answers[url.slice(base.length)] ?? { error: false, data: [] }),
  }));
  try {
    record({ isLogged: true, _type: 1 });
    startEarly();
    await earlyHomeAsked();
    // Asked for as soon as the token is read; the start draws the home after that.
    expect(fetchMock).toHaveBeenCalledTimes(4);
    await earlyHomeLists();
    expect(InboxCount.get()).toBe(4);
    expect(earlyOperatorLines.get()).toEqual(['운영 정보 한 줄']);
    // The screens' code comes after the start's own first paint.
    expect(mockSignedIn).not.toHaveBeenCalled();
  } finally {
    // The width and both stores outlive the test, so they are put back even when an expectation
    // fails.
    window.innerWidth = desk;
    InboxCount.set(null);
    earlyOperatorLines.set(null);
  }
});

it('a supplier start asks for its own orders and not the buyers’ categories', async () => {
  record({ isLogged: true, _type: 0 });
  startEarly();
  await settle();
  expect(sent()).toContain(`GET ${base}v2/order/main/0/1 tok-1`);
  expect(sent().some((s) => s.includes('v1/category'))).toBe(false);
});

it.each([
  ['nothing stored', null],
  ['signed out', { isLogged: false, _type: 1 }],
  ['the tutorial still to show', { isLogged: true, _type: 1 }, true],
])('asks for nothing with %s', async (_case, login, tutorial = false) => {
  // The token from beforeEach is still stored in these cases, so the record alone holds the
  // requests back.
  if (login) record(login, tutorial);
  startEarly();
  await settle();
  expect(fetchMock).not.toHaveBeenCalled();
  expect(mockSignedIn).not.toHaveBeenCalled();
});

it('asks for nothing without a token to send', async () => {
  // The record still says signed in, so the start gets as far as reading the token and stops
  // there.
  await secureStorage.removeItem(TOKEN_KEY);
  record({ isLogged: true, _type: 1 });
  startEarly();
  await settle();
  expect(fetchMock).not.toHaveBeenCalled();
});
