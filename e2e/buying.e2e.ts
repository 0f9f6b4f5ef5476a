/*
 * Takes the demo buyer from finding a supplier to a paid or cancelled payment. Before or after the
 * screens, most tests ask the service for the cart count or the newest order and compare it with
 * what the browser showed. The tests run in order and build on each other: the cart filled in the
 * third is the one paid in the fourth.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  button,
  openCatalogue,
  openCategoryFromDrawer,
  openConfirmation,
  pay,
  paymentFrame,
  pickFirst,
  settled,
  stepUp,
  tab,
} from './support/buyerFlow';
import { demoAccounts, expect, goBack, loginAs, screenshot, test } from './support/fixtures';
import { callForEnvelope, signIn } from './support/service';

// The demo buyer finds suppliers, keeps favourites, fills the cart and pays on the service's
// payment page. The service's own answers are the reference for badges and amounts.

type OrderSummary = { seq: number; state: number; price: number; store_name: string };

/**
 * The whole envelope is kept because the cart count is read from its `total`, beside `data`.
 */
const call = callForEnvelope;
const buyerSession = (request: APIRequestContext) => signIn(request, demoAccounts.buyer.id);

/**
 * An answer without a total counts as an empty cart.
 */
const cartCount = async (request: APIRequestContext, token: string) =>
  (await call<unknown[]>(request, 'get', 'v1/cart/1', { token })).total ?? 0;

/**
 * Callers take the first entry as the newest order.
 */
const latestOrders = async (request: APIRequestContext, token: string) =>
  (await call<OrderSummary[]>(request, 'get', 'v2/order/1/1', { token })).data;

/**
 * Several mounted screens can each carry a badge; the last one in the page is read.
 */
const badge = (page: Page) => page.getByTestId('cart-badge').last();

// Keeps the tests in one worker and in file order, and skips the rest after a failure, since the
// later ones would find the wrong cart.
test.describe.configure({ mode: 'serial' });

test('the buyer opens a category from the drawer and from a home shortcut', async ({ page }) => {
  await loginAs(page, 'buyer');
  await tab(page, '카테고리').click();
  await expect(button(page, '활어')).toBeVisible();
  await settled(page);
  await screenshot(page, 'buying-drawer');
  await button(page, '활어').click();
  await expect(page.getByText('업체 목록', { exact: true })).toBeVisible();
  await expect(button(page, '코르베인수산')).toBeVisible();
  await settled(page);
  await screenshot(page, 'buying-store-list');

  await goBack(page);
  await page.getByTestId('shortcut-6').click();
  await expect(page.getByText('업체 목록', { exact: true })).toBeVisible();
  await expect(button(page, '바다마을수산')).toBeVisible();
  // This supplier was in the list opened from the drawer, so its absence shows that the shortcut
  // opened a different category.
  await expect(button(page, '코르베인수산')).toHaveCount(0);
});

test('a starred supplier shows on the favourites tab', async ({ page }) => {
  await loginAs(page, 'buyer');
  await openCategoryFromDrawer(page, '활어');
  await button(page, '바다마을수산 즐겨찾기').click();
  // The changed label shows that the star was set before the test leaves the screen.
  await expect(button(page, '바다마을수산 즐겨찾기 해제')).toBeVisible();
  await goBack(page);
  await tab(page, '즐겨찾기').click();
  await expect(button(page, '바다마을수산')).toBeVisible();
  // Nothing here stars this supplier; it is expected among the demo buyer's favourites already.
  await expect(button(page, '코르베인수산')).toBeVisible();
  await settled(page);
  await screenshot(page, 'buying-favorites');

  // The catalogue opened from a favourite shows the supplier's own categories.
  await button(page, '바다마을수산').click();
  await expect(tab(page, '활어')).toBeVisible();
  await expect(tab(page, '선어')).toBeVisible();
  await expect(stepUp(page).first()).toBeVisible();
});

test('quantities from two categories go into the cart and both badges show the count', async ({
  page,
  request,
}) => {
  const buyer = await buyerSession(request);
  // Counting from the present value lets the test run with entries already in the cart.
  const before = await cartCount(request, buyer.token);
  await loginAs(page, 'buyer');
  await openCatalogue(page, '활어', '코르베인수산');
  const first = await pickFirst(page, 2);
  await tab(page, '선어').click();
  const second = await pickFirst(page, 1);
  // The summary names one item and counts the others, so two picks read as one more.
  await expect(page.getByText('외 1건')).toBeVisible();
  await settled(page);
  await screenshot(page, 'buying-catalogue-selection');
  await button(page, '목록 열기').click();
  const panel = page.getByTestId('selection-panel');
  await expect(panel.getByRole('button', { name: `${first} 수량 늘리기` })).toBeVisible();
  await expect(panel.getByRole('button', { name: `${second} 수량 늘리기` })).toBeVisible();
  await settled(page);
  await screenshot(page, 'buying-catalogue-panel-raised');
  await button(page, '목록 닫기').click();

  await page.getByTestId('catalogue-cart').click();
  // The panel goes away once the selection is in the cart; reading the service's count sooner
  // could still give the old number.
  await expect(page.getByTestId('selection-panel')).toHaveCount(0);
  const after = await cartCount(request, buyer.token);
  // Both picks come from one supplier and make one entry, so the count rises by 1 and not by 2:
  // from 2 to 3, for example.
  expect(after).toBe(before + 1);
  await expect(badge(page)).toHaveText(String(after));
  await settled(page);
  await screenshot(page, 'buying-catalogue-after-cart');
  // The first step back leaves the catalogue and the second the supplier list, which brings up the
  // other badge.
  await goBack(page);
  await goBack(page);
  await expect(badge(page)).toHaveText(String(after));
});

test('an order from the cart is paid on the payment page and leaves the cart', async ({
  page,
  request,
}) => {
  const buyer = await buyerSession(request);
  await loginAs(page, 'buyer');
  await button(page, /^장바구니/).click();
  // A locator is looked up anew at each use, so the same `entry` can later show that the row has
  // gone. It needs the cart left by the test before.
  const entry = page.getByTestId(/^cart-entry-/).filter({ hasText: '코르베인수산' });
  await expect(entry).toHaveCount(1);
  // Read before paying, because the entry disappears afterwards. The last text ending in 원 is
  // taken, and `12,000원` becomes 12000.
  const amount = Number((await entry.getByText(/원$/).last().innerText()).replace(/[^0-9]/g, ''));
  await settled(page);
  await screenshot(page, 'buying-cart');
  await entry.getByRole('button', { name: '구매하기' }).click();
  const frame = await paymentFrame(page);
  await settled(page);
  await screenshot(page, 'buying-payment-page');
  const placed = await pay(page, frame);

  await expect(page.getByText('장바구니', { exact: true })).toBeVisible();
  await expect(entry).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'buying-cart-paid');

  const [order] = await latestOrders(request, buyer.token);
  // Ties three sources together: the number from the payment, the amount from the cart screen and
  // the order stored by the service.
  expect(order).toMatchObject({
    seq: placed.seq,
    state: 0,
    store_name: '코르베인수산',
    price: amount,
  });
});

test('an order straight from the catalogue goes through the confirmation screen', async ({
  page,
  request,
}) => {
  const buyer = await buyerSession(request);
  await loginAs(page, 'buyer');
  await openCatalogue(page, '패류', '완도청정패류');
  await pickFirst(page, 3);
  await openConfirmation(page, 1);
  await settled(page);
  await screenshot(page, 'buying-confirmation');
  await button(page, '구매하기').click();
  const frame = await paymentFrame(page);
  // Taken from the payment page while it is still open, as the reference for the stored price.
  const total = Number((await frame.locator('#total').innerText()).replace(/[^0-9]/g, ''));
  const placed = await pay(page, frame);

  // Payment started from the catalogue has to return there, not to the cart.
  await expect(button(page, '주문하기')).toBeVisible();
  await settled(page);
  await screenshot(page, 'buying-catalogue-paid');
  const [order] = await latestOrders(request, buyer.token);
  expect(order).toMatchObject({
    seq: placed.seq,
    state: 0,
    store_name: '완도청정패류',
    price: total,
  });
});

test('a payment refused on the page brings the buyer back to the cart', async ({
  page,
  request,
}) => {
  const buyer = await buyerSession(request);
  // Undefined when the buyer has no orders, which the comparison at the end handles as well.
  const ordersBefore = (await latestOrders(request, buyer.token))[0]?.seq;
  await loginAs(page, 'buyer');
  await openCatalogue(page, '활어', '바다마을수산');
  await pickFirst(page, 1);
  await page.getByTestId('catalogue-cart').click();
  await expect(page.getByTestId('selection-panel')).toHaveCount(0);
  await badge(page).click();

  const entry = page.getByTestId(/^cart-entry-/).filter({ hasText: '바다마을수산' });
  await entry.getByRole('button', { name: '구매하기' }).click();
  const frame = await paymentFrame(page);
  await frame.getByRole('button', { name: '결제 취소' }).click();

  await expect(page.getByText('결제에 실패하였습니다.')).toBeVisible();
  // A cancelled payment must leave the entry in the cart, so that the buyer can try again.
  await expect(entry).toHaveCount(1);
  await settled(page);
  await screenshot(page, 'buying-payment-refused');
  // The newest order is still the one from before, so the cancelled payment created none.
  expect((await latestOrders(request, buyer.token))[0]?.seq).toBe(ordersBefore);
});
