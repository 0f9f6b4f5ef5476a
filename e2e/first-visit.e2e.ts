/*
 * Checks what the browser fetches, and when, as a visitor opens the app, logs in and moves to a
 * new area. One helper gathers script names and answers from the page's responses, and tests
 * compare that record at set points, so it has to be attached before the page loads. Two other
 * tests step into the requests themselves: one cuts off a single chunk until a retry, the other
 * holds back a bundle to see what works without it.
 */
import { type Page, type Response } from '@playwright/test';

import {
  demoAccounts,
  expect,
  loginAs,
  loginForAddresses,
  openLoginFromSlides,
  screenshot,
  submitLogin,
  test,
} from './support/fixtures';

// The web bundles an address fetched, by file name without its hash ("index", "supplier", …).
function scripts(page: Page): { names: Set<string>; answers: Response[] } {
  const seen = { names: new Set<string>(), answers: [] as Response[] };
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    // The greedy group runs to the last hyphen before the hash, so support-0a1b.js gives support
    // and the hyphens inside __expo-metro-runtime stay.
    const js = path.match(/\/_expo\/static\/js\/web\/(.+)-[0-9a-f]+\.js$/);
    if (js) seen.names.add(js[1]!);
    // Wider than the names: styles, and scripts from other folders, are kept too for the header
    // checks.
    if (/\.(js|css)$/.test(path)) seen.answers.push(r);
  });
  return seen;
}

test('the page paints before its script, and the scripts come compressed and cached for good', async ({
  page,
  request,
}) => {
  const html = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(html.headers()['content-encoding']).toBe('br');
  expect(html.headers()['cache-control']).toBe('no-cache');
  const body = await html.text();
  expect(body).toContain('<html lang="ko">');
  expect(body).toMatch(/<div id="root">\s*<div id="first-paint"[^>]*>\s*<svg/);
  expect(body).toContain('JavaScript를 켜주세요');

  const seen = scripts(page);
  await page.goto('/');
  await expect(page.getByTestId('tutorial_1')).toBeVisible();
  await expect(
    page.getByRole('img', { name: '수산물 & 식자재 간편 주문 플랫폼' }).first(),
  ).toBeVisible();
  // The first slide is drawn by the start alone: nothing of the rest of the app is fetched.
  expect([...seen.names].sort()).toEqual(['__expo-metro-runtime', 'index']);
  await openLoginFromSlides(page);
  // An empty list would let the loop below pass without checking one header.
  expect(seen.answers.length).toBeGreaterThan(0);
  for (const answer of seen.answers) {
    const headers = await answer.allHeaders();
    expect(headers['content-encoding'], answer.url()).toBe('br');
    // 31536000 seconds is 365 days. The hash in the file name allows this, as changed content
    // comes under a new name, while the page that refers to it is revalidated through no-cache.
    expect(headers['cache-control'], answer.url()).toBe('public, max-age=31536000, immutable');
  }
  // Going on from the slides fetches the app; no area after the login is fetched yet.
  expect([...seen.names].sort()).toEqual(['AppRoot', '__common', '__expo-metro-runtime', 'index']);
});

test('an area’s screens come in their own chunk when one is first opened', async ({ page }) => {
  const seen = scripts(page);
  await loginAs(page, 'supplier');
  expect(seen.names.has('DrawerStack')).toBe(true);
  expect(seen.names.has('supplier')).toBe(false);

  await page.getByRole('tab', { name: '카테고리' }).click();
  await page.getByText('활어', { exact: true }).first().click();
  await expect(page.getByRole('button', { name: '물품 추가' })).toBeVisible();
  await expect(page.getByText('광어 / 양식')).toBeVisible();
  expect(seen.names.has('supplier')).toBe(true);
});

test('a chunk that does not come says to check the connection, and comes on retry', async ({
  page,
}) => {
  await openLoginFromSlides(page);
  // The route handler reads this at each request, so setting it to false before the retry lets the
  // chunk through without removing the route.
  let block = true;
  await page.route(/\/_expo\/static\/js\/web\/support-[0-9a-f]+\.js$/, (route) =>
    block ? route.abort('internetdisconnected') : route.continue(),
  );
  await submitLogin(page, demoAccounts.buyer.id, demoAccounts.password);
  await expect(page.getByRole('tab', { name: '홈' })).toBeVisible();

  await page.getByRole('tab', { name: '마이페이지' }).click();
  await expect(page.getByText('네트워크 연결을 확인해주세요.')).toBeVisible();
  await screenshot(page, 'chunk-error');
  block = false;
  await page.getByRole('button', { name: '다시 시도' }).click();
  await expect(page.getByText('네트워크 연결을 확인해주세요.')).toHaveCount(0);
  await expect(page.getByText('공지사항', { exact: true })).toBeVisible();
});

test('a buyer’s daily open draws the home before the app is in, and a press there opens once it is', async ({
  page,
}) => {
  await loginForAddresses(page, 'buyer');
  let release = () => undefined as void;
  // The executor runs at once, so release already resolves this promise by the next line. Until it
  // is called, the request for AppRoot stays pending, neither failed nor answered.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/_expo\/static\/js\/web\/AppRoot-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');
  await expect(page.getByTestId('shortcut-1')).toBeVisible();
  await expect(page.getByRole('tab', { name: '홈', selected: true })).toBeVisible();
  await screenshot(page, 'daily-open-early-home');
  // Pressed while AppRoot is still held, so a progress bar shows first; after the release the same
  // press has to end on this tab without a second click.
  await page.getByRole('tab', { name: '즐겨찾기' }).click();
  await expect(page.getByRole('progressbar', { name: '불러오는 중' })).toBeVisible();

  release();
  await expect(page.getByRole('tab', { name: '즐겨찾기', selected: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '불러오는 중' })).toHaveCount(0);
  // The app's own frame alone: one tab bar, the home's header with its inbox.
  await expect(page.getByRole('tablist')).toHaveCount(1);
  await page.getByRole('tab', { name: '홈' }).click();
  await expect(page.getByTestId('inbox-button')).toBeVisible();
});
