/*
 * Drives the buyer's app through its URLs and checks after each move that the visible screen and
 * the address agree, so that one cannot change without the other. The first test asks the service
 * for one of the buyer's orders and builds the expected row, address and store name from it. The
 * others use fixed paths, one of them opened before anybody has signed in.
 */
import type { Page } from '@playwright/test';

import { button, openCatalogue, pickFirst, tab } from './support/buyerFlow';
import {
  demoAccounts,
  expect,
  loginAs,
  screenshot,
  shown,
  submitLogin,
  test,
} from './support/fixtures';
import { call, signIn } from './support/service';

// Addresses that work like the web: a reload keeps the screen, forward undoes back, an address
// opened in another tab opens its screen, after the login when nobody is signed in there.

type OrderSummary = { seq: number; store_name: string };

/**
 * Matches the whole text, so longer text that merely contains the title does not count as the
 * header.
 */
const header = (page: Page, title: string) => shown(page.getByText(title, { exact: true }));

test('a reload keeps an order detail and a catalogue, and forward returns after back', async ({
  page,
  request,
}) => {
  const buyer = await signIn(request, demoAccounts.buyer.id);
  // The demo buyer must already have an order: an empty list leaves `order` undefined, and the
  // first `order!.seq` below would throw.
  const [order] = await call<OrderSummary[]>(request, 'get', 'v2/order/1/1', {
    token: buyer.token,
  });
  await loginAs(page, 'buyer');

  await tab(page, '주문목록').click();
  await shown(page.getByTestId(`order-row-${order!.seq}`)).click();
  await expect(header(page, '주문 상세')).toBeVisible();
  // The closing `$` makes the number exact: for order 12, `/order/123` does not match.
  await expect(page).toHaveURL(new RegExp(`/order/${order!.seq}$`));
  // The title is the same for every order, so the store name is what shows that this order's data
  // was loaded.
  await expect(shown(page.getByText(order!.store_name)).first()).toBeVisible();
  await page.reload();
  await expect(header(page, '주문 상세')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/order/${order!.seq}$`));
  await expect(shown(page.getByText(order!.store_name)).first()).toBeVisible();

  // Back to the list, forward to the same order again.
  await page.goBack();
  await expect(tab(page, '주문목록')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/orders$/);
  await page.goForward();
  await expect(header(page, '주문 상세')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/order/${order!.seq}$`));

  await page.goto('/home');
  await openCatalogue(page, '패류', '완도청정패류');
  // The name returned here finds the item's button again after the reload, which proves that the
  // items came back and not only the header.
  const item = await pickFirst(page, 0);
  await expect(page).toHaveURL(/\/store\/\d+\?/);
  await page.reload();
  await expect(header(page, '완도청정패류')).toBeVisible();
  await expect(button(page, `${item} 수량 늘리기`).first()).toBeVisible();
  await expect(shown(page.getByRole('tab', { name: '패류' }))).toBeVisible();
  await screenshot(page, 'addresses-catalogue-reloaded');
});

test('the cart’s address opened in a new tab opens the cart; an unknown address opens the home', async ({
  page,
  context,
}) => {
  await loginAs(page, 'buyer');
  // Pages of one context share cookies and local storage, so this tab needs no login of its own.
  const second = await context.newPage();
  await second.goto('/cart');
  await expect(shown(second.getByText('장바구니', { exact: true }))).toBeVisible();
  await expect(second).toHaveURL(/\/cart$/);
  // Back from a screen opened by its address goes to the home under it.
  await shown(button(second, '뒤로')).click();
  await expect(tab(second, '홈')).toHaveAttribute('aria-selected', 'true');

  await second.goto('/no/such/screen');
  await expect(tab(second, '홈')).toHaveAttribute('aria-selected', 'true');
  await expect(second).toHaveURL(/\/home$/);
  await second.close();
});

test('an address opened while signed out leads through the login to its screen', async ({
  page,
}) => {
  await page.goto('/mypage');
  await expect(shown(page.getByPlaceholder('아이디'))).toBeVisible();
  // Without a session the address alone must not bring up the app's tabs.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await submitLogin(page, demoAccounts.buyer.id, demoAccounts.password);
  await expect(tab(page, '마이페이지')).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page.getByText(/님 환영합니다\.$/))).toBeVisible();
  await expect(page).toHaveURL(/\/mypage$/);
  // The login is behind for good.
  await page.goBack().catch(() => null);
  // A count of zero passes the moment it is seen, so without this pause the check could succeed
  // before a late return to the login form appears.
  await page.waitForTimeout(500);
  await expect(page.getByPlaceholder('아이디')).toHaveCount(0);
});
