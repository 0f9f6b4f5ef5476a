import type { APIRequestContext, Page } from '@playwright/test';

import {
  button,
  openCategoryFromHome,
  openConfirmation,
  openSupplier,
  ORDERED,
  paymentFrame,
  pickItem,
  settled,
  tab,
} from './support/buyerFlow';
import { demoAccounts, expect, loginAs, screenshot, shown, test } from './support/fixtures';
import { call, signIn, type Envelope } from './support/service';
import { startService, type RunningService } from './support/startService';
import { startTossStandIn, type TossStandIn } from '../server/test/support/tossStandIn';

// The money through a real provider's protocol: the service runs with PAYMENT_PROVIDER=toss
// against the provider's stand-in, and the buyer pays in the provider's window.

let standIn: TossStandIn;
let service: RunningService;

test.beforeAll(async () => {
  standIn = await startTossStandIn();
  service = await startService(process.env.E2E_WEB_DIR!, {
    PAYMENT_PROVIDER: 'toss',
    TOSS_API_BASE: standIn.url,
    TOSS_SDK_URL: `${standIn.url}/v1/payment`,
    TOSS_CLIENT_KEY: standIn.clientKey,
    TOSS_SECRET_KEY: standIn.secretKey,
    LEDGER_WORKER_MS: '300',
  });
});
test.afterAll(async () => {
  await service?.stop();
  await standIn?.close();
});

type CatalogueItem = {
  seq: number;
  name: string;
  spec: string | null;
  price: number;
  price_type: number;
  category_seq: number;
};

// A weighed item of the demo supplier, the only one of its name in its category.
async function weighedItem(request: APIRequestContext, supplierSeq: number) {
  for (let category = 1; category <= 7; category++) {
    const rows = await call<CatalogueItem[]>(
      request,
      'get',
      `v1/store/detail/${category}/${supplierSeq}`,
    );
    // The name has to be unique among the category's rows because the buyer later picks the item
    // by name: two rows of one name give a count of 2, and both are passed over. A null spec
    // counts as empty text and so fails the range test.
    const found = rows.find(
      (r) =>
        r.price_type === 1 &&
        (r.spec ?? '').includes('~') &&
        rows.filter((o) => o.name === r.name).length === 1,
    );
    if (found) {
      // The buyer's screen chooses a category by its visible name, so the number found by the
      // search is turned into that name here.
      const names = await call<{ seq: number; name: string }[]>(request, 'get', 'v1/category');
      return { item: found, category: names.find((c) => c.seq === category)!.name };
    }
  }
  throw new Error('the demo supplier lists no weighed item');
}

const dialog = (page: Page) => page.getByRole('alertdialog');

test('a buyer pays in the provider’s window, the supplier settles lower, and the provider holds the charge and one refund', async ({
  browser,
  playwright,
}) => {
  // The service has its own address, so the request and browser contexts are made by hand with
  // that base URL, and they must be closed by hand at the end.
  const request = await playwright.request.newContext({ baseURL: service.baseURL });
  const supplier = await signIn(request, demoAccounts.supplier.id);
  const { item, category } = await weighedItem(request, supplier.seq);
  const buyerContext = await browser.newContext({ baseURL: service.baseURL });
  const page = await buyerContext.newPage();
  await loginAs(page, 'buyer');

  await openCategoryFromHome(page, item.category_seq);
  await openSupplier(page, '코르베인수산');
  await tab(page, category).click();
  await pickItem(page, item.name, 2);
  await openConfirmation(page, 1);
  await button(page, '구매하기').click();
  const frame = await paymentFrame(page);
  // A real payment: the page does not call itself a demonstration.
  await expect(frame.getByText('시연용 결제 화면입니다.', { exact: false })).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'payments-page');

  await frame.getByRole('button', { name: '결제하기' }).click();
  await expect(frame.getByText('결제창 (시험용 대역)')).toBeVisible();
  await screenshot(page, 'payments-provider-window');
  // Registered before the click that causes it, since a response that arrived before the wait
  // began would be missed.
  const confirmed = page.waitForResponse((r) => r.url().endsWith('/v1/payment/confirm'));
  await frame.getByRole('button', { name: '카드 결제 승인' }).click();
  const placed = ((await (await confirmed).json()) as Envelope<{ seq: number; price: number }>)
    .data;
  await expect(page.getByText(ORDERED)).toBeVisible();
  const charge = [...standIn.payments.values()].find((p) => p.status === 'DONE')!;
  expect(charge.totalAmount).toBe(placed.price);

  // The supplier accepts and settles half a kilogram below the top of the range.
  await call(request, 'post', 'v1/order/approve', {
    token: supplier.token,
    body: { seq: placed.seq },
  });
  // A spec of 2~3 gives a top of 3 and a settled weight of 2.5. With the price per unit unchanged,
  // the final amount falls below what was paid, which is what makes a refund due.
  const top = Number((item.spec ?? '').split('~')[1]);
  const settledItems = [{ seq: item.seq, spec: top - 0.5, price: item.price }];
  const asked = await call<{ refund_price: number; complete_price: number }>(
    request,
    'post',
    'v2/order/confirm',
    { token: supplier.token, body: { seq: placed.seq, items: JSON.stringify(settledItems) } },
  );
  expect(asked.refund_price).toBeGreaterThan(0);

  // The buyer confirms in the order detail, from the app opened anew (the window's pages are
  // entries of the browser's history, which the app's back steps would walk first).
  await page.goto('/');
  await tab(page, '주문목록').click();
  await page.getByTestId('OrderActivity').getByTestId(`order-row-${placed.seq}`).click();
  await button(page, '결제 완료 확인').click();
  await dialog(page).getByRole('button', { name: '확인' }).click();
  await expect(shown(page.getByTestId('order-state'))).toHaveText('거래 완료');

  // The provider holds the charge and one partial refund of the difference.
  await expect
    .poll(() => standIn.payments.get(charge.paymentKey)!.cancels.length, { timeout: 10_000 })
    .toBe(1);
  // Read after the poll, because the cancellation can reach the provider later than the screen
  // shows the order as complete. The cancels array must match in length too, so a second refund
  // fails here.
  expect(standIn.payments.get(charge.paymentKey)).toMatchObject({
    status: 'PARTIAL_CANCELED',
    balanceAmount: asked.complete_price,
    cancels: [{ cancelAmount: asked.refund_price }],
  });
  expect(standIn.transactions.map((t) => [t.status, t.amount])).toEqual([
    ['DONE', placed.price],
    ['PARTIAL_CANCELED', asked.refund_price],
  ]);

  // The supplier's 정산 of the month shows the order.
  const supplierContext = await browser.newContext({ baseURL: service.baseURL });
  const supplierPage = await supplierContext.newPage();
  await loginAs(supplierPage, 'supplier');
  await tab(supplierPage, '마이페이지').click();
  await button(supplierPage, '정산 내역').click();
  const payouts = supplierPage.getByTestId('PayoutActivity');
  // The separator after the number keeps order 12 from matching the row of order 123.
  const row = payouts.getByRole('button', { name: new RegExp(`^주문번호 ${placed.seq} · `) });
  await expect(row).toContainText(`${asked.complete_price.toLocaleString('ko-KR')}원`);
  await expect(row).toContainText(`환불 ${asked.refund_price.toLocaleString('ko-KR')}원`);
  await settled(supplierPage);
  await screenshot(supplierPage, 'payments-supplier-payouts');
  await buyerContext.close();
  await supplierContext.close();
  await request.dispose();
});
