/*
 * Sets up members and orders through direct service calls, then checks in the browser how the app
 * presents them: delivery ranges, order notices, addresses, and document titles. The service
 * sessions used for the setup are separate from the login made in the page. Orders made by a test
 * are found again by their sequence number, so orders left by other runs do not get in the way.
 * Several checks assert that something is absent, and these come after a wait for the finished
 * screen, as an empty page would satisfy them too.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { button, openCategoryFromDrawer, settled, tab } from './support/buyerFlow';
import {
  demoAccounts,
  expect,
  goBack,
  loginAs,
  loginForAddresses,
  openLoginFromSlides,
  screenshot,
  shown,
  submitLogin,
  test,
} from './support/fixtures';
import { call, orderThrough, placeOrder, signIn, type Session } from './support/service';

type CatalogueItem = { seq: number; name: string; price: number; price_type: number };

const demoSupplierStore = '코르베인수산';
/**
 * The exact match keeps 거래명세서 from being found inside 월별 거래명세서, which is the title of another
 * screen.
 */
const header = (page: Page, title: string) => shown(page.getByText(title, { exact: true }));

// One priced item of the demo supplier (any category).
async function anItem(request: APIRequestContext, supplierSeq: number) {
  for (let category = 1; category <= 7; category++) {
    const rows = await call<CatalogueItem[]>(
      request,
      'get',
      `v1/store/detail/${category}/${supplierSeq}`,
    );
    // An empty category yields undefined here and the search moves on to the next number. The
    // first row found will do, since callers need just its number, name and price.
    if (rows[0]) return rows[0];
  }
  throw new Error('the demo supplier sells nothing');
}

/**
 * The two sign-ins do not depend on each other, so they run side by side.
 */
async function sessions(request: APIRequestContext) {
  const [buyer, supplier] = await Promise.all([
    signIn(request, demoAccounts.buyer.id),
    signIn(request, demoAccounts.supplier.id),
  ]);
  return { buyer, supplier };
}

/**
 * Stops at the accepted state, in which the supplier's order screen offers the unit prices for
 * editing.
 */
async function acceptedOrder(request: APIRequestContext, buyer: Session, supplier: Session) {
  const item = await anItem(request, supplier.seq);
  const placed = await orderThrough(
    request,
    buyer,
    supplier,
    [{ seq: item.seq, amount: 2 }],
    'accepted',
  );
  return { placed, item };
}

// A buyer whose address lies in 제주 (제주시 건입동), where no demo supplier delivers.
async function joinFarBuyer(request: APIRequestContext, id: string) {
  // The last eight digits of the clock make a fresh phone number: 1700000012345 gives 01000012345.
  const who = { name: '고사장', phone: `010${String(Date.now()).slice(-8)}` };
  // The identity check has to run before the join, with the same name and phone, because the join
  // sends back the dupinfo it returns.
  const check = await (await request.post('v1/checkplus', { data: who })).json();
  const joined = await request.put('v1/user', {
    data: {
      category: '',
      id,
      pw: demoAccounts.password,
      name: who.name,
      email: `${id}@example.com`,
      phone: who.phone,
      store_name: '먼바다횟집',
      store_number: '220-81-77776',
      bank_name: null,
      bank_account: null,
      address1: '제주특별자치도 제주시 임항로 1',
      address2: '1층',
      address_code: '63313',
      address_bcode: '5011011400',
      di: check.data.dupinfo,
      type: 1,
    },
  });
  // Stops at a refused join, which would otherwise surface later as a puzzling sign-in failure.
  expect((await joined.json()).error).toBe(false);
  return signIn(request, id);
}

test('a buyer outside every delivery range sees no supplier and cannot order by a direct request', async ({
  page,
  request,
}) => {
  // The time in the id keeps a repeated run from colliding with the member joined by an earlier
  // one.
  const id = `far-buyer-${Date.now()}`;
  const far = await joinFarBuyer(request, id);
  await openLoginFromSlides(page);
  await submitLogin(page, id, demoAccounts.password);
  await expect(tab(page, '홈')).toBeVisible();
  await openCategoryFromDrawer(page, '활어');
  // Waiting for the empty-list text comes first. The count of zero on the next check would also
  // hold while the list is still loading.
  await expect(shown(page.getByText('등록된 공급 업체가 없습니다.'))).toBeVisible();
  await expect(button(page, demoSupplierStore)).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'ranges-far-buyer-store-list');

  // Whatever the client sends, the service takes no order.
  const supplier = await signIn(request, demoAccounts.supplier.id);
  const item = await anItem(request, supplier.seq);
  const order = { store_seq: supplier.seq, data: JSON.stringify([{ seq: item.seq, amount: 1 }]) };
  // Both endpoints get the same basket, and the order adds a price and a key made from the clock.
  // The const assertion keeps each entry typed as a pair of path and body.
  for (const [path, body] of [
    ['v1/payment/quote', order],
    ['v1/payment/order', { ...order, price: item.price, key: `far-${Date.now()}-0000000000` }],
  ] as const) {
    const answer = await request.post(path, { headers: { token: far.token }, data: body });
    expect(answer.status()).toBe(409);
    // The message is compared as well as the status, so that a refusal for another reason, such as
    // a wrong price, does not pass for a range check.
    expect((await answer.json()).message).toBe('배달 가능 지역이 아닙니다.');
  }
  // Reading the supplier's catalogue is refused too, and the far buyer's token is what tells the
  // service who is asking.
  const catalogue = await request.get(`v1/store/detail/1/${supplier.seq}`, {
    headers: { token: far.token },
  });
  expect(catalogue.status()).toBe(409);
});

test('a supplier editing a settlement receives a new order and keeps the edits', async ({
  page,
  request,
}) => {
  const { buyer, supplier } = await sessions(request);
  const { placed, item } = await acceptedOrder(request, buyer, supplier);
  // Starts listening before the login, during which the app may already open its push stream. The
  // status condition passes over failed attempts.
  const stream = page.waitForResponse(
    (r) => /\/v1\/push\/[^/]+\/events$/.test(r.url()) && r.status() === 200,
    { timeout: 30_000 },
  );
  await loginForAddresses(page, 'supplier');
  await stream;
  await page.goto(`/order/${placed.seq}`);
  await expect(header(page, '주문 상세')).toBeVisible();
  const price = shown(page.getByLabel(`${item.name} 단가`, { exact: true }));
  // An odd amount, easy to tell from a price loaded with the order, so finding it later means the
  // edit itself survived.
  await price.fill('12345');
  await price.press('Enter');
  await expect(price).toHaveValue('12345');

  // A new order arrives meanwhile: only its banner shows, and the edit stays.
  const next = await placeOrder(request, buyer, supplier.seq, [{ seq: item.seq, amount: 1 }]);
  const notice = page.getByTestId('dropdown-banner');
  await expect(notice).toContainText('새 주문');
  // The address shows that the banner did not move the supplier away. The end anchor keeps
  // /order/12 from matching /order/123.
  await expect(page).toHaveURL(new RegExp(`/order/${placed.seq}$`));
  await expect(price).toHaveValue('12345');
  await screenshot(page, 'ranges-settlement-kept');

  // Its tap opens the new order over the edited one, which is still there underneath.
  await notice.click();
  await expect(page).toHaveURL(new RegExp(`/order/${next.seq}$`));
  await expect(shown(page.getByTestId('order-state'))).toHaveText('주문 접수');
  await goBack(page);
  await expect(page).toHaveURL(new RegExp(`/order/${placed.seq}$`));
  await expect(shown(page.getByLabel(`${item.name} 단가`, { exact: true }))).toHaveValue('12345');
});

test('a buyer’s cancellation lands in the supplier’s inbox', async ({ page, request }) => {
  const { buyer, supplier } = await sessions(request);
  const item = await anItem(request, supplier.seq);
  // The order is placed and cancelled before the supplier opens the app, so the notice has to come
  // from the stored inbox and not from a live event.
  const placed = await placeOrder(request, buyer, supplier.seq, [{ seq: item.seq, amount: 1 }]);
  await call(request, 'post', 'v1/order/cancel', { token: buyer.token, body: { seq: placed.seq } });

  await loginAs(page, 'supplier');
  // The number is optional in the pattern: 알림, 알림 3 and 알림 9+ all match.
  await expect(page.getByRole('button', { name: /^알림( \d+\+?)?$/ })).toBeVisible();
  await page.getByTestId('inbox-button').first().click();
  // The pattern takes unread cancellations and the filter narrows them to this order. Expecting a
  // count of one also rules out a duplicate notice.
  const row = page
    .getByTestId('InboxActivity')
    .getByRole('button', { name: /^읽지 않음, 주문 취소, .*주문을 취소했습니다\.$/ })
    .filter({ hasText: `주문번호 ${placed.seq}` });
  await expect(row).toHaveCount(1);
  await screenshot(page, 'ranges-cancel-in-inbox');
  await page.getByRole('button', { name: '모두 읽음' }).click();
  await expect(page.getByTestId('inbox-unread-dot')).toHaveCount(0);
});

test('each back-office address survives a reload', async ({ page, request }) => {
  const { buyer, supplier } = await sessions(request);
  const item = await anItem(request, supplier.seq);
  // Settled at its own prices, so that it has a statement.
  const placed = await orderThrough(
    request,
    buyer,
    supplier,
    [{ seq: item.seq, amount: 1 }],
    'settled',
  );
  // The Swedish locale writes dates as YYYY-MM-DD, so the first seven characters are the month the
  // address needs. The zone is fixed because at 20:00 UTC it is already 05:00 of the next day in
  // Seoul, and a machine on UTC would ask for the wrong day or month.
  const month = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Seoul' })
    .format(new Date())
    .slice(0, 7);
  const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Seoul' }).format(new Date());

  await loginForAddresses(page, 'supplier');
  for (const [address, title] of [
    ['/inbox', '알림'],
    [`/statement/${placed.seq}`, '거래명세서'],
    [`/statements/monthly/${month}`, '월별 거래명세서'],
    [`/statements/monthly/${month}/${buyer.seq}`, '월별 거래명세서'],
    [`/day-sheet/${today}`, '오늘 주문'],
  ] as const) {
    // The screen must be complete before the reload, so that the second check tests the reload
    // alone. The address is compared last because a redirect elsewhere is one way a reload can go
    // wrong.
    await page.goto(address);
    await expect(header(page, title)).toBeVisible();
    await expect(page).toHaveTitle(`${title} · Corvane`);
    await page.reload();
    await expect(header(page, title)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${address}$`));
  }
  // The counterpart's statement came back with the reload.
  await page.goto(`/statements/monthly/${month}/${buyer.seq}`);
  // Both monthly addresses carry the same title, so the order number is what proves that this
  // buyer's statement loaded its rows.
  await expect(
    shown(page.getByText(`주문번호 ${placed.seq}`, { exact: false })).first(),
  ).toBeVisible();
  await screenshot(page, 'ranges-monthly-reloaded');
});

test('a buyer typing a supplier’s address lands on the home', async ({ page }) => {
  await loginForAddresses(page, 'buyer');
  for (const address of ['/prices/1', '/delivery', '/order-manage']) {
    await page.goto(address);
    // The home tab is awaited before the two counts of zero, which a page still loading would meet
    // by accident.
    await expect(tab(page, '홈')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/home$/);
    await expect(header(page, '가격 관리')).toHaveCount(0);
    await expect(header(page, '배달 범위 관리')).toHaveCount(0);
  }
});

test('the document title changes with the screen, and the focus moves to its title', async ({
  page,
  request,
}) => {
  const { buyer, supplier } = await sessions(request);
  const item = await anItem(request, supplier.seq);
  const placed = await placeOrder(request, buyer, supplier.seq, [{ seq: item.seq, amount: 1 }]);
  await loginAs(page, 'buyer');
  await expect(page).toHaveTitle('홈 · Corvane');
  await tab(page, '주문목록').click();
  await expect(page).toHaveTitle('주문목록 · Corvane');
  await page.getByTestId('OrderActivity').getByTestId(`order-row-${placed.seq}`).click();
  await expect(page).toHaveTitle('주문 상세 · Corvane');
  // Looks up whichever element holds the focus. A screen reader announces that element, so its
  // text has to be the new screen's title.
  await expect(page.locator(':focus')).toHaveText('주문 상세');
  await goBack(page);
  // Going back has to restore the earlier title, which shows that it follows the visible screen
  // and not the last one opened.
  await expect(page).toHaveTitle('주문목록 · Corvane');
});
