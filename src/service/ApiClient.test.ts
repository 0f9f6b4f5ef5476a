/*
 * Pins down how an endpoint and its options become a request and how that request ends. The first
 * two groups are plain checks on the endpoint table and on the URL, method, headers and body built
 * from it. The last group runs the client against a fake service scripted by endpoint key, with a
 * mock banner and a silenced console. Results there come through callbacks, so a test starts the
 * request, awaits `flushAnswers` and only then looks at what was called.
 */
import { ApiClient, buildRequest, NETWORK_FAILURE_MESSAGE } from '@/service/ApiClient';
import { BannerHolder } from '@/service/BannerHolder';
import { EndpointTable, serviceBaseUrl, type EndpointKey } from '@/service/EndpointTable';
import { flushAnswers, installFakeService, type FakeService } from '@test/fakeService';
import { fail, ok } from '@test/fixtures/envelope';

/**
 * Listed apart from the first 52 keys because only their presence is checked, not their order. The
 * list's length also feeds the total count, so an endpoint added to the table must be added here
 * too.
 */
const BACK_OFFICE = [
  'ORDER_REORDER',
  'STATEMENT',
  'STATEMENT_MONTHLY',
  'TRANSACTION_PERIOD',
  'EXPORT_TRANSACTIONS',
  'DAY_SHEET',
  'PAYOUT_MONTH',
  'INBOX_UNREAD',
  'INBOX_LIST',
  'INBOX_READ',
  'SITE_OPERATOR',
];

describe('EndpointTable', () => {
  it('holds the 52 endpoints in order, then the added ones, each url the base URL and its path', () => {
    const keys = Object.keys(EndpointTable);
    expect(keys[0]).toBe('FCM_REGIST');
    expect(keys[51]).toBe('EVENT_LIST');
    // `arrayContaining` accepts any order and ignores extra keys; the exact length on the next
    // line is what catches an extra one: 52 + LOGOUT + 11 = 64.
    expect(keys.slice(52)).toEqual(expect.arrayContaining(['LOGOUT', ...BACK_OFFICE]));
    expect(keys).toHaveLength(53 + BACK_OFFICE.length);
    for (const e of Object.values(EndpointTable)) {
      expect(e.url).toBe(serviceBaseUrl + e.path);
      expect(e.path).toMatch(/^v[12]\//);
    }
    // Paths start with "v1/" or "v2/" and are simply appended, so the base URL has to bring the
    // slash between them.
    expect(serviceBaseUrl.endsWith('/')).toBe(true);
  });

  // A tag is not derived from its key: CATEGORY_LIST_TYPE0 has `category_list`, and NOTICE_DETAIL
  // has `notice_list`. The auth column decides whether a token header may be sent.
  it.each([
    ['CATEGORY_LIST_TYPE0', 'category_list', 'post', 'v1/category', true],
    ['ORDER_COMPLETE', 'order_confirm', 'post', 'v1/order/complete', true],
    ['NOTICE_DETAIL', 'notice_list', 'get', 'v1/notice/detail', false],
    ['MYPAGE_INFORMATION', 'mypage_info', 'get', 'v1/user/info', true],
    ['NICE_CHECK_PLUS', 'checkplus', 'get', 'v1/checkplus', false],
    ['JOIN', 'join', 'put', 'v1/user', false],
    ['LOGOUT', 'logout', 'post', 'v1/user/logout', true],
  ] as const)('%s is %s %s %s auth=%s', (key, tag, method, path, auth) => {
    expect(EndpointTable[key]).toMatchObject({ key, tag, method, path, auth });
  });
});

describe('buildRequest', () => {
  // Cuts the base URL off, so the expected values hold whichever service address is configured.
  const path = (key: EndpointKey, options?: Parameters<typeof buildRequest>[1]) =>
    buildRequest(EndpointTable[key], options).url.slice(serviceBaseUrl.length);

  // On a GET, parameter names never reach the URL: the values become segments in the order the
  // object was written, and the page comes last. So `{ type: 0 }` with page 2 ends in `/0/2`, the
  // zero being kept, and swapping `seq` and `type` gives a different address. Callers must
  // therefore write params in the order the path expects.
  it.each<[string, EndpointKey, Parameters<typeof buildRequest>[1], string]>([
    [
      'params in the order given, then the page',
      'ORDER_MAIN_LIST',
      { params: { type: 0 }, page: 2 },
      'v2/order/main/0/2',
    ],
    ['two params', 'ORDER_DETAIL', { params: { type: 1, seq: 42 } }, 'v2/order/detail/1/42'],
    [
      'reversed order stays reversed',
      'ORDER_DETAIL',
      { params: { seq: 42, type: 1 } },
      'v2/order/detail/42/1',
    ],
    ['page on a DELETE', 'CART_REMOVE', { page: 9 }, 'v1/cart/9'],
    [
      'a blank and a slash stay in one segment',
      'PRICING_SEARCH',
      { params: { q: 'a b/c' } },
      'v1/store/pricing/search/a%20b%2Fc',
    ],
    [
      'Korean text is percent-encoded',
      'AREA_SEARCH',
      { params: { q: '해운대' } },
      'v1/area/%ED%95%B4%EC%9A%B4%EB%8C%80',
    ],
    [
      'POST params go to the body, not the path',
      'FCM_REGIST',
      { params: { fcm: 'x', os: 'android' } },
      'v1/fcm',
    ],
    ['no options', 'VERSION', undefined, 'v1/version'],
  ])('%s', (_, key, options, expected) => {
    expect(path(key, options)).toBe(expected);
  });

  it('sends the method upper case, the override header lower case and JSON headers', () => {
    const r = buildRequest(EndpointTable.PRICING_MODIFY, { token: 't', params: { seq: 1 } });
    expect(r.method).toBe('PUT');
    expect(r.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Http-Method-Override': 'put',
      token: 't',
    });
  });

  // On a DELETE the params travel in the body, while a page, as with CART_REMOVE above, goes into
  // the path.
  it('sends a DELETE with params as a JSON body in the order given', () => {
    const r = buildRequest(EndpointTable.AREA_DELETE, { token: 't', params: { idx: 7, b: 'x' } });
    expect(r.method).toBe('DELETE');
    expect(r.body).toBe('{"idx":7,"b":"x"}');
  });

  it('sends no body on GET or without params', () => {
    // The GET does have params, but they are already spent on the path.
    expect(buildRequest(EndpointTable.ORDER_DETAIL, { params: { a: 1 } }).body).toBeUndefined();
    expect(buildRequest(EndpointTable.CART_REMOVE, { page: 9 }).body).toBeUndefined();
  });

  // The table's `auth` flag decides, not the caller, so a token passed along by habit does not
  // leave the app with a public request.
  it('puts no token header on an endpoint without auth, even when one is given', () => {
    const r = buildRequest(EndpointTable.NOTICE_DETAIL, { token: 'secret', page: 3 });
    expect(r.headers).not.toHaveProperty('token');
  });
});

describe('ApiClient.fetch', () => {
  let fake: FakeService;
  let banner: jest.Mock;
  let logs: jest.SpyInstance;
  let errors: jest.SpyInstance;

  beforeEach(() => {
    fake = installFakeService();
    banner = jest.fn();
    // The client raises its banner through this shared holder, so registering a mock here is
    // enough to observe it. The clean-up sets it back to null so that no later test reaches this
    // one's mock.
    BannerHolder.setDropDown({ alertWithType: banner, close: jest.fn() });
    logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    fake.restore();
    BannerHolder.setDropDown(null);
    jest.restoreAllMocks();
    // Done here rather than in the deadline test, so real timers return even when that test fails
    // halfway.
    jest.useRealTimers();
  });

  // The HTTP status does not make a failure; a readable JSON body is enough to reach the callback.
  // The service's own refusal is thus left to the caller, and no banner covers it.
  it('hands a 500 answer with a JSON body to the callback like any other', async () => {
    fake.on('LOGIN', fail('아이디를 확인해주세요.'), { status: 500 });
    const callback = jest.fn();
    ApiClient.fetch(EndpointTable.LOGIN, { params: { id: 'a', pw: 'b' } }, callback);
    await flushAnswers();
    expect(callback).toHaveBeenCalledWith('login', fail('아이디를 확인해주세요.'));
    expect(banner).not.toHaveBeenCalled();
  });

  it('logs the address and the body with every pw masked', async () => {
    fake.on('LOGIN', ok({}));
    ApiClient.fetch(EndpointTable.LOGIN, {
      params: { id: 'demo-buyer', pw: 'hunter22', nested: { pw: 'x' } },
    });
    await flushAnswers();
    const lines = logs.mock.calls.map((c) => c[0] as string);
    // The mask has eight stars for both `hunter22` and `x`, so the log does not give away a
    // password's length. Nested objects are masked as well.
    expect(lines).toEqual([
      `NETWORK ::: ${serviceBaseUrl}v1/user`,
      'NETWORK ::: {"id":"demo-buyer","pw":"********","nested":{"pw":"********"}}',
    ]);
    expect(lines.join()).not.toContain('hunter22');
    // Masking must work on a copy: the body that is sent still carries the real values.
    expect(fake.last('LOGIN')?.body).toEqual({
      id: 'demo-buyer',
      pw: 'hunter22',
      nested: { pw: 'x' },
    });
  });

  it('logs an empty body line for a request without a body', async () => {
    fake.on('VERSION', ok({ version: '1.0.0' }));
    ApiClient.fetch(EndpointTable.VERSION);
    await flushAnswers();
    // The second line is logged even when empty, so each request leaves an address and a body
    // line.
    expect(logs.mock.calls[1]).toEqual(['NETWORK ::: ']);
  });

  // An unreadable body and a lost connection end alike: the caller learns of either through
  // `onFailure` alone, which makes it the place to end a loading state.
  it.each([
    ['an HTML page', (f: FakeService) => f.html('NOTICE_LIST')],
    ['a broken connection', (f: FakeService) => f.fail('NOTICE_LIST')],
  ])('on %s: no callback, one error line, the banner and onFailure', async (_, script) => {
    script(fake);
    const callback = jest.fn();
    const onFailure = jest.fn();
    ApiClient.fetch(EndpointTable.NOTICE_LIST, { page: 1, onFailure }, callback);
    await flushAnswers();
    expect(callback).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(banner).toHaveBeenCalledWith('error', '', NETWORK_FAILURE_MESSAGE);
  });

  it('gives up on an unanswered request after the deadline, once', async () => {
    jest.useFakeTimers();
    fake.hang('FAQ_LIST');
    const callback = jest.fn();
    const onFailure = jest.fn();
    ApiClient.fetch(EndpointTable.FAQ_LIST, { page: 1, onFailure }, callback);
    await flushAnswers();
    // One millisecond short of the deadline nothing may have happened yet; the single millisecond
    // after it brings the failure. Moving the fake clock does not wait for promise callbacks,
    // hence the flush after each step.
    jest.advanceTimersByTime(ApiClient.timeoutMs - 1);
    await flushAnswers();
    expect(onFailure).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flushAnswers();
    // A second full period passes to show that the failure is not reported again.
    jest.advanceTimersByTime(ApiClient.timeoutMs);
    await flushAnswers();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('raises no banner for a silent request', async () => {
    fake.fail('VERSION');
    ApiClient.fetch(EndpointTable.VERSION, { params: { prefix: 'android' }, silent: true });
    await flushAnswers();
    expect(banner).not.toHaveBeenCalled();
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves a segment of "." or "..". A
  // search for ".." on page 1 would turn `v1/store/pricing/search/../1` into `v1/store/pricing/1`,
  // another address altogether, so such a request is stopped before it is sent.
  it.each<[string, EndpointKey, Parameters<typeof ApiClient.fetch>[1]]>([
    ['a goods search for "."', 'PRICING_SEARCH', { params: { query: '.' }, page: 1 }],
    ['a goods search for ".."', 'PRICING_SEARCH', { params: { query: '..' }, page: 1 }],
    ['an area search for ".."', 'AREA_SEARCH', { params: { type: 0, query: '..' }, page: 1 }],
    ['a page of ".."', 'NOTICE_LIST', { page: '..' }],
  ])('sends nothing for %s and ends it as a quiet failure', async (_, key, options) => {
    const callback = jest.fn();
    const onFailure = jest.fn();
    ApiClient.fetch(EndpointTable[key], { ...options, onFailure }, callback);
    await flushAnswers();
    expect(fake.requests).toHaveLength(0);
    // `onFailure` still runs, so a waiting screen is released, but no banner blames the network
    // for it.
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
    expect(banner).not.toHaveBeenCalled();
  });

  // Only a segment that is nothing but "." or ".." is refused; dots within a longer text are
  // ordinary characters.
  it('sends a search text with dots among other characters', async () => {
    fake.on('PRICING_SEARCH', ok([]));
    ApiClient.fetch(EndpointTable.PRICING_SEARCH, { params: { query: '...광어' }, page: 1 });
    await flushAnswers();
    expect(fake.requests[0]?.segments.slice(-2)).toEqual(['...광어', '1']);
  });

  // An undefined endpoint is accepted without throwing, so a caller may pass on a lookup that
  // found nothing.
  it('sends nothing for an absent endpoint', async () => {
    ApiClient.fetch(undefined, { page: 1 }, jest.fn());
    await flushAnswers();
    expect(fake.requests).toHaveLength(0);
  });
});
