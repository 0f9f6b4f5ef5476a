import type { APIRequestContext, Browser, Page } from '@playwright/test';

import {
  button,
  openCategoryFromHome,
  openConfirmation,
  openSupplier,
  pay,
  paymentFrame,
  pickItem,
  settled,
  tab,
} from './support/buyerFlow';
import { demoAccounts, expect, goBack, loginAs, screenshot, test } from './support/fixtures';
import { call, placeOrder, signIn, type Envelope } from './support/service';

type CatalogueItem = {
  seq: number;
  name: string;
  spec: string | null;
  price: number;
  price_type: number;
  category_seq: number;
};

const demoSupplierStore = '코르베인수산';

// One weighed item with a range and one counted item of the demo supplier, each the only one of
// its name in its category so that the catalogue's stepper for it is found by that name.
async function pickItems(request: APIRequestContext, supplierSeq: number) {
  let weighed: CatalogueItem | undefined;
  let counted: CatalogueItem | undefined;
  for (let category = 1; category <= 7 && !(weighed && counted); category++) {
    const rows = await call<CatalogueItem[]>(
      request,
      'get',
      `v1/store/detail/${category}/${supplierSeq}`,
    );
    const unique = rows.filter((r) => rows.filter((o) => o.name === r.name).length === 1);
    weighed ??= unique.find(
      (r) => r.price_type === 1 && (r.spec ?? '').includes('~') && r.price >= 1000,
    );
    counted ??= unique.find((r) => r.price_type === 0 && r.price >= 1000);
  }
  if (!weighed || !counted) throw new Error('the demo supplier lists no weighed and counted items');
  const names = await call<{ seq: number; name: string }[]>(request, 'get', 'v1/category');
  const categoryName = (item: CatalogueItem) =>
    names.find((c) => c.seq === item.category_seq)?.name ?? '';
  return { weighed, counted, categoryName };
}

// The order the buyer makes is paid on the payment page; the later ones, where the screens add
// nothing, are placed on its endpoint with the buyer's own session, as that page does.

// The app's web push stream is open once the service has accepted its registered token.
async function loginWithPush(page: Page, who: 'buyer' | 'supplier') {
  const stream = page.waitForResponse(
    (r) => /\/v1\/push\/[^/]+\/events$/.test(r.url()) && r.status() === 200,
    { timeout: 30_000 },
  );
  await loginAs(page, who);
  await stream;
}

async function twoApps(browser: Browser) {
  const buyerContext = await browser.newContext();
  const supplierContext = await browser.newContext();
  const buyerPage = await buyerContext.newPage();
  const supplierPage = await supplierContext.newPage();
  await Promise.all([loginWithPush(buyerPage, 'buyer'), loginWithPush(supplierPage, 'supplier')]);
  return {
    buyerPage,
    supplierPage,
    close: async () => {
      await buyerContext.close();
      await supplierContext.close();
    },
  };
}

const won = (n: number) => `${Math.round(n).toLocaleString('ko-KR')}원`;
const dialog = (page: Page) => page.getByRole('alertdialog');

async function confirmDialog(page: Page, message: string | RegExp) {
  await expect(dialog(page)).toContainText(message);
  await dialog(page).getByRole('button', { name: '확인' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

const state = (page: Page) => page.getByTestId('order-state');
const detailTitle = (page: Page) => page.getByText('주문 상세', { exact: true });
const pathEnds = (suffix: string) => (r: { url(): string }) => r.url().endsWith(suffix);

test('an order goes from the buyer through acceptance and settlement to the transaction list', async ({
  browser,
  request,
}) => {
  const supplier = await signIn(request, demoAccounts.supplier.id);
  const { weighed, counted, categoryName } = await pickItems(request, supplier.seq);
  const apps = await twoApps(browser);
  const { buyerPage, supplierPage } = apps;

  // The supplier's order and transaction lists exist before the push, so the push must reload them.
  await supplierPage.getByRole('tab', { name: '거래내역' }).click();
  await supplierPage.getByRole('tab', { name: '주문관리' }).click();
  await supplierPage.getByRole('tab', { name: '홈' }).click();
  await screenshot(supplierPage, 'orders-supplier-home-before');

  // The buyer orders from the catalogue: the weighed item is charged at the top of its range.
  const top = Number((weighed.spec ?? '').split('~')[1]);
  const atMost = weighed.price * 2 * top + counted.price * 3;
  await openCategoryFromHome(buyerPage, weighed.category_seq);
  await openSupplier(buyerPage, demoSupplierStore);
  await tab(buyerPage, categoryName(weighed)).click();
  await pickItem(buyerPage, weighed.name, 2);
  await tab(buyerPage, categoryName(counted)).click();
  await pickItem(buyerPage, counted.name, 3);
  await openConfirmation(buyerPage, 2);
  await button(buyerPage, '구매하기').click();
  const frame = await paymentFrame(buyerPage);
  await expect(frame.locator('#total')).toHaveText(won(atMost));
  await settled(buyerPage);
  await screenshot(buyerPage, 'orders-buyer-payment-page');

  const homeReload = supplierPage.waitForRequest(pathEnds('/v2/order/main/0/1'));
  const manageReload = supplierPage.waitForRequest(pathEnds('/v2/order/0/1'));
  const order = await pay(buyerPage, frame);
  expect(order.price).toBe(atMost);

  // The push opens the new order's detail on the supplier's app.
  await Promise.all([homeReload, manageReload]);
  await expect(detailTitle(supplierPage)).toBeVisible();
  await expect(supplierPage.getByRole('button', { name: '주문 수락' })).toBeVisible();
  await expect(supplierPage.getByRole('button', { name: '주문 거부' })).toBeVisible();
  await expect(supplierPage.getByText('총 결제 금액')).toBeVisible();
  await expect(supplierPage.getByTestId('order-total')).toHaveText(won(order.price));
  await expect(state(supplierPage)).toHaveText('주문 접수');
  await screenshot(supplierPage, 'orders-supplier-detail-new');

  // The buyer leaves the catalogue and follows the order from its own list.
  await goBack(buyerPage);
  await goBack(buyerPage);
  await buyerPage.getByRole('tab', { name: '주문목록' }).click();
  await buyerPage.getByTestId('OrderActivity').getByTestId(`order-row-${order.seq}`).click();
  await expect(buyerPage.getByRole('button', { name: '주문 취소' })).toBeVisible();
  await expect(state(buyerPage)).toHaveText('주문 접수');

  await supplierPage.getByRole('button', { name: '주문 수락' }).click();
  await confirmDialog(supplierPage, '주문을 수락하시겠습니까?');
  await expect(supplierPage.getByRole('button', { name: '결제 완료 요청' })).toBeVisible();

  // The buyer's open detail reloads on its push: accepted, nothing left to press.
  await expect(state(buyerPage)).toHaveText('배송중');
  await expect(buyerPage.getByRole('button', { name: '주문 취소' })).toHaveCount(0);
  await screenshot(buyerPage, 'orders-buyer-detail-accepted');

  // Settlement: the weight of the weighed item and the price of the counted item one step down.
  const confirmedBox = supplierPage.getByTestId('order-confirmed');
  await expect(confirmedBox).toHaveText(won(atMost));
  // Each stepper names its item.
  await supplierPage.getByRole('button', { name: /. 중량 내리기$/ }).click();
  const weight = (10 * top - 1) / 10;
  await expect(supplierPage.getByLabel(/. 중량$/)).toContainText(String(weight));
  await supplierPage
    .getByRole('button', { name: /. 단가 내리기$/ })
    .nth(1)
    .click();
  // Each piece is whole won: round(unit price × weight) × count.
  const expected = Math.round(weighed.price * weight) * 2 + (counted.price - 100) * 3;
  await expect(confirmedBox).toHaveText(won(expected));
  await screenshot(supplierPage, 'orders-supplier-settlement');

  const confirmAnswer = supplierPage.waitForResponse(pathEnds('/v2/order/confirm'));
  await supplierPage.getByRole('button', { name: '결제 완료 요청' }).click();
  await confirmDialog(supplierPage, '결제 완료를 요청하시겠습니까?');
  const confirmed = (await (await confirmAnswer).json()) as Envelope<{
    complete_price: number;
    refund_price: number;
  }>;
  const sent = JSON.parse((await confirmAnswer).request().postData() ?? '{}') as {
    items: string;
    price: number;
  };
  expect(typeof sent.items).toBe('string');
  expect(sent.price).toBeCloseTo(expected, 6);
  expect(confirmed.error).toBe(false);
  // The service charges whole won and refunds the rest by a partial cancellation.
  expect(confirmed.data.complete_price).toBe(expected);
  expect(confirmed.data.refund_price).toBe(order.price - confirmed.data.complete_price);
  expect(confirmed.data.refund_price).toBeGreaterThan(0);
  await expect(state(supplierPage)).toHaveText('결제 완료 요청');
  await expect(supplierPage.getByRole('button', { name: '결제 완료 요청' })).toHaveCount(0);

  // The buyer sees the confirmed amount and confirms.
  const transactionsReload = supplierPage.waitForResponse(pathEnds('/v2/order/transaction/0/1'));
  const buyerConfirm = buyerPage.getByRole('button', { name: '결제 완료 확인' });
  await expect(buyerConfirm).toBeVisible();
  await expect(buyerPage.getByTestId('order-confirmed')).toHaveText(
    won(confirmed.data.complete_price),
  );
  await screenshot(buyerPage, 'orders-buyer-detail-completion-asked');
  await buyerConfirm.click();
  await confirmDialog(buyerPage, '결제 완료 요청을 수락하시겠습니까?');
  await expect(state(buyerPage)).toHaveText('거래 완료');
  await expect(buyerConfirm).toHaveCount(0);

  // The supplier's detail and transaction list follow the completion notice.
  await expect(state(supplierPage)).toHaveText('거래 완료');
  const transactions = (await (await transactionsReload).json()) as Envelope<{ seq: number }[]>;
  expect(transactions.data.map((o) => o.seq)).toContain(order.seq);
  await supplierPage.keyboard.press('Escape');
  await supplierPage.getByRole('tab', { name: '거래내역' }).click();
  // The order management tab stays mounted beside this one and lists the order too.
  const row = supplierPage.getByTestId('TransactionActivity').getByTestId(`order-row-${order.seq}`);
  await expect(row).toBeVisible();
  await expect(row).toContainText(won(confirmed.data.complete_price));
  await screenshot(supplierPage, 'orders-supplier-transactions');

  const detail = await call<{ state: number; complete_price: number; refund_price: number }>(
    request,
    'get',
    `v2/order/detail/0/${order.seq}`,
    { token: supplier.token },
  );
  expect(detail).toMatchObject({ state: 5, refund_price: order.price - detail.complete_price });
  await apps.close();
});

test('the supplier refuses an order and the buyer cancels another', async ({
  browser,
  request,
}) => {
  const buyer = await signIn(request, demoAccounts.buyer.id);
  const supplier = await signIn(request, demoAccounts.supplier.id);
  const { counted } = await pickItems(request, supplier.seq);
  const apps = await twoApps(browser);
  const { buyerPage, supplierPage } = apps;

  const refused = await placeOrder(request, buyer, supplier.seq, [{ seq: counted.seq, amount: 1 }]);
  await expect(supplierPage.getByRole('button', { name: '주문 거부' })).toBeVisible();
  await supplierPage.getByRole('button', { name: '주문 거부' }).click();
  await confirmDialog(supplierPage, '주문을 거절하시겠습니까?');
  await expect(supplierPage.getByText('총 환불 금액 (승인 취소)')).toBeVisible();
  await expect(supplierPage.getByRole('button', { name: '주문 수락' })).toHaveCount(0);
  await screenshot(supplierPage, 'orders-supplier-refused');

  // The refusal notice opens the refused order on the buyer's app.
  await expect(detailTitle(buyerPage)).toBeVisible();
  await expect(state(buyerPage)).toHaveText('주문 거부');
  await expect(buyerPage.getByText('총 환불 금액 (승인 취소)')).toBeVisible();
  await buyerPage.keyboard.press('Escape');

  const cancelled = await placeOrder(request, buyer, supplier.seq, [
    { seq: counted.seq, amount: 2 },
  ]);
  expect(cancelled.seq).not.toBe(refused.seq);
  // A new order tells the buyer nothing; its list shows it once reloaded by a visit.
  await buyerPage.reload();
  await buyerPage.getByRole('tab', { name: '주문목록' }).click();
  await buyerPage.getByTestId('OrderActivity').getByTestId(`order-row-${cancelled.seq}`).click();
  await buyerPage.getByRole('button', { name: '주문 취소' }).click();
  await expect(dialog(buyerPage)).toContainText('주문을 취소하시겠습니까?');
  // Back closes the open confirmation first and keeps the screen.
  await buyerPage.keyboard.press('Escape');
  await expect(dialog(buyerPage)).toHaveCount(0);
  await expect(buyerPage.getByRole('button', { name: '주문 취소' })).toBeVisible();

  await buyerPage.getByRole('button', { name: '주문 취소' }).click();
  await confirmDialog(buyerPage, '주문을 취소하시겠습니까?');
  await expect(buyerPage.getByText('총 환불 금액 (승인 취소)')).toBeVisible();
  await expect(buyerPage.getByText('불가능')).toHaveCount(0);
  await expect(buyerPage.getByRole('button', { name: '주문 취소' })).toHaveCount(0);
  await screenshot(buyerPage, 'orders-buyer-cancelled');

  // The next back leaves the detail for the reloaded order list.
  await buyerPage.keyboard.press('Escape');
  await expect(detailTitle(buyerPage)).toHaveCount(0);
  await expect(
    buyerPage.getByTestId('OrderActivity').getByTestId(`order-row-${cancelled.seq}`),
  ).toContainText('주문 취소');
  await apps.close();
});
