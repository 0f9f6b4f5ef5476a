/*
 * Tests the HTML pages the app serves and the address search behind one of them, all against one
 * seeded app shared by the file. The first two groups send requests in process and check status,
 * headers, body and error envelope. The last group makes the same app listen on a real port and
 * drives it with Chromium, reading the messages a page posts to its host. That group is skipped
 * when no browser binary is found.
 */
import { existsSync } from 'node:fs';

import { type Browser, chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestApp, get, type TestApp } from './helpers';

type Address = { code: string; address: string; jibun: string; building: string; bcode: string };

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: true });
});
afterAll(async () => t.close());

describe('address search', () => {
  it('serves the page with the height and result markers, framable by the app origins only', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/postcode' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('{CONTENT_HEIGHT_MESSAGE}');
    expect(res.body).toContain('{POSTCODE_RESULT}');
    expect(res.headers['content-security-policy']).toContain(
      "frame-ancestors 'self' http://app.test",
    );
  });

  // Each row pairs a query with the complete, ordered list of addresses. "강남 테헤란로 152" is no
  // substring of "서울특별시 강남구 테헤란로 152", so the words have to match separately. A lone "%" must find
  // nothing, so it may not act as a wildcard.
  it.each<[string, string[]]>([
    ['테헤란로', ['서울특별시 강남구 테헤란로 129', '서울특별시 강남구 테헤란로 152']],
    ['강남 테헤란로 152', ['서울특별시 강남구 테헤란로 152']],
    ['06236', ['서울특별시 강남구 테헤란로 152']],
    ['역삼동 737', ['서울특별시 강남구 테헤란로 152']],
    ['자갈치시장', ['부산광역시 중구 자갈치해안로 52']],
    ['%', []],
    ['없는주소', []],
  ])('finds "%s"', async (query, expected) => {
    const { body } = await get<Address[]>(
      t.app,
      `/v1/postcode/search/${encodeURIComponent(query)}`,
    );
    expect(body.error).toBe(false);
    expect(body.data.map((a) => a.address)).toEqual(expected);
  });

  it('answers the result fields the sign-up form reads', async () => {
    const { body } = await get<Address[]>(
      t.app,
      `/v1/postcode/search/${encodeURIComponent('06236')}`,
    );
    expect(body.data[0]).toMatchObject({
      code: '06236',
      address: '서울특별시 강남구 테헤란로 152',
      bcode: '1168010100',
    });
  });

  // Two separate limits: the first query is a single word of 61 characters, the second only 13
  // characters long but split into seven words.
  it.each([['가'.repeat(61)], ['가 나 다 라 마 바 사']])('refuses the query %s', async (query) => {
    const answer = await get(t.app, `/v1/postcode/search/${encodeURIComponent(query)}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: true, data: null });
  });
});

describe('service introduction', () => {
  it('serves one page per account type', async () => {
    const pages = await Promise.all(
      ['0', '1'].map((type) => t.app.inject({ method: 'GET', url: `/v1/service/${type}` })),
    );
    expect(pages.map((p) => p.statusCode)).toEqual([200, 200]);
    expect(pages[0]!.body).toContain('공급업체');
    expect(pages[1]!.body).toContain('구매업체');
    for (const page of pages) expect(page.body).toContain('{CONTENT_HEIGHT_MESSAGE}');
  });

  it.each(['2', 'x', '-1'])('answers the type %s with an error envelope', async (type) => {
    const answer = await get(t.app, `/v1/service/${type}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: true, data: null });
  });
});

/**
 * CHROMIUM_PATH comes first, then the usual system path. An unset variable or a path that does not
 * exist is passed over, and undefined remains when neither fits.
 */
const chromiumPath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find(
  (p): p is string => !!p && existsSync(p),
);

describe.skipIf(!chromiumPath)('pages in a phone web view', () => {
  let browser: Browser;
  let base: string;

  beforeAll(async () => {
    // A browser cannot use inject, so the app needs a socket. Port 0 lets the system pick a free
    // one, and listen resolves to the resulting base address.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    browser = await chromium.launch({ executablePath: chromiumPath });
  });
  // The browser is undefined if launching failed, hence the optional call. The listening app is
  // closed by the outer afterAll.
  afterAll(async () => browser?.close());

  // The page as a phone web view shows it: messages go to window.ReactNativeWebView.
  async function open(path: string) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Init scripts run before the page's own scripts, so the bridge already exists when the page
    // posts its first message.
    await page.addInitScript(() => {
      const sent: string[] = [];
      (window as unknown as { sent: string[] }).sent = sent;
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage: (text: string) => sent.push(text),
      };
    });
    await page.goto(base + path);
    const sent = () => page.evaluate(() => (window as unknown as { sent: string[] }).sent);
    return { page, sent };
  }

  // Keeps the height messages and cuts off the marker: "{CONTENT_HEIGHT_MESSAGE}812" becomes 812.
  const heights = (messages: string[]) =>
    messages
      .filter((m) => m.startsWith('{CONTENT_HEIGHT_MESSAGE}'))
      .map((m) => Number(m.slice('{CONTENT_HEIGHT_MESSAGE}'.length)));

  it('reports the height, lists the matches and hands back the tapped address', async () => {
    const { page, sent } = await open('/v1/postcode');
    // Math.max of an empty list is -Infinity, which any later height would exceed, so one report
    // has to arrive first.
    await expect.poll(async () => heights(await sent()).length).toBeGreaterThan(0);
    const before = Math.max(...heights(await sent()));

    await page.getByRole('searchbox').fill('테헤란로');
    await page.getByRole('button', { name: /테헤란로 152/ }).click();
    // Compares the whole filtered list, so a second result message or another key order in the
    // JSON fails too.
    await expect
      .poll(async () => (await sent()).filter((m) => m.includes('{POSTCODE_RESULT}')))
      .toEqual([
        '{POSTCODE_RESULT}' +
          JSON.stringify({
            code: '06236',
            address: '서울특별시 강남구 테헤란로 152',
            bcode: '1168010100',
          }),
      ]);
    expect(Math.max(...heights(await sent()))).toBeGreaterThan(before);

    await page.getByRole('searchbox').fill('없는주소');
    await expect.poll(() => page.getByRole('status').textContent()).toBe('검색 결과가 없습니다.');
    await page.close();
  });

  it.each(['0', '1'])('the introduction for type %s reports its height', async (type) => {
    const { page, sent } = await open(`/v1/service/${type}`);
    // Some report must exceed 300; an early, smaller one does not matter.
    await expect.poll(async () => heights(await sent()).some((h) => h > 300)).toBe(true);
    await page.close();
  });
});
