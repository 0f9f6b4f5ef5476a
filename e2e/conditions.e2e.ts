/*
 * Drives the app in a browser while chosen API answers are delayed, cut off or replaced by an
 * error page, and checks that going back leaves a usable screen. Three tests describe their
 * screens as table rows and hand them to runTable, which repeats each row once per entry in the
 * fault list. The others script one sequence each: a cancelled order, two tabs, a change of member
 * and a single Escape. Orders are placed through the service, so the browser finds them already
 * there. The tests share the demo accounts and run one after another.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';

import { button, openCategoryFromDrawer, tab } from './support/buyerFlow';
import {
  buyerTabs,
  demoAccounts,
  expect,
  loginAs,
  loginForAddresses,
  screenshot,
  shown,
  submitLogin,
  supplierTabs,
  tabLabels,
  test,
} from './support/fixtures';
import { call, placeOrder, signIn, type Session } from './support/service';

// The conditions people bring: answers held back or failing while the person goes back, two tabs
// of one browser, a sign-out followed by another member's sign-in.

const HOLD_MS = 2000;

/**
 * Each ending is paired with one way of leaving, not crossed with both, so a screen goes through
 * three rounds while Escape and browser history are both exercised.
 */
type Fault = {
  name: string;
  // How the held request ends.
  end: (route: Route) => Promise<void>;
  // How the person goes back while it is out.
  back: (page: Page) => Promise<void>;
};

const escape = (page: Page) => page.keyboard.press('Escape');
/**
 * goBack resolves to a response or null; dropping it makes the promise fit the Promise<void> that
 * back declares.
 */
const browserBack = (page: Page) => page.goBack().then(() => undefined);

const faults: Fault[] = [
  { name: 'an answer held back', end: (route) => route.continue(), back: escape },
  {
    name: 'an answer that never comes (offline)',
    // An abort makes the app's request fail as a network error, so no status or body reaches its
    // code.
    end: (route) => route.abort('internetdisconnected'),
    back: browserBack,
  },
  {
    name: 'a 500 with an HTML page',
    // The body is not JSON, so app code that parses it as JSON before looking at the status would
    // throw here.
    end: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<!doctype html><title>500</title><h1>Internal Server Error</h1>',
      }),
    back: escape,
  },
];

/**
 * A table row. runTable calls underneath once per row and open once per fault, so going back from
 * open must land on the place underneath prepared.
 */
type Screen = {
  name: string;
  // Brings the screen underneath to the front and gives something on it to press.
  underneath: (page: Page) => Promise<Locator>;
  // Opens the screen (or sends its request), whose request is held.
  open: (page: Page) => Promise<void>;
  /**
   * Tested against the path alone, so a query string plays no part in the match.
   */
  request: RegExp;
  /**
   * Left out, a request of whatever method is held; set, a request with another method is passed
   * on without delay.
   */
  method?: string;
};

const overlay = (page: Page) => page.getByTestId('loading-overlay');

/**
 * Starts from /home each time, so it does not matter where the previous row ended. The entry is
 * returned unpressed: some rows use it as their target, others press it to go one screen deeper.
 */
async function mypageEntry(page: Page, entry: string): Promise<Locator> {
  await page.goto('/home');
  await tab(page, '마이페이지').click();
  return shown(page.getByText(entry, { exact: true }));
}

// The screen underneath answers a press at once: nothing lies over it.
async function usable(target: Locator, page: Page) {
  // The limit of 1000 ms is half of HOLD_MS. On the first call in a round the request is still
  // held, so an overlay that stayed until the answer came would fail here.
  await expect(overlay(page)).toHaveCount(0, { timeout: 1000 });
  await expect(target).toBeVisible({ timeout: 1000 });
  // A trial click checks that the target is visible, stable and not covered, but does not press
  // it, so the screen stays put for the next check or round.
  await target.click({ trial: true, timeout: 1000 });
}

/**
 * The faults run in turn on the same screen without calling underneath again, so each round starts
 * from where the one before it went back to.
 */
async function runTable(page: Page, screens: Screen[]) {
  for (const screen of screens) {
    const target = await screen.underneath(page);
    for (const fault of faults) {
      await test.step(`${screen.name}: ${fault.name}`, async () => {
        await expect(target).toBeVisible();
        let arrived = false;
        let held!: () => void;
        // The promise's function runs at once, so held is assigned before the route handler can
        // call it. Awaiting sent later makes sure the request is really out before the person goes
        // back.
        const sent = new Promise<void>((resolve) => (held = resolve));
        await page.route(
          (url) => screen.request.test(url.pathname),
          async (route) => {
            if (screen.method && route.request().method() !== screen.method) {
              await route.continue();
              return;
            }
            held();
            await new Promise((r) => setTimeout(r, HOLD_MS));
            // The page may have dropped the request by now, and ending its route can then reject.
            // Swallowing that still lets arrived become true, so the round can finish.
            await fault.end(route).catch(() => undefined);
            arrived = true;
          },
          { times: 1 },
        );
        await screen.open(page);
        await sent;
        await fault.back(page);
        await usable(target, page);
        // Waits for the handler to end, up to 6000 ms for a hold of 2000 ms. Without it the second
        // usable check could run before the late answer and prove nothing about it.
        await expect.poll(() => arrived, { timeout: HOLD_MS * 3 }).toBe(true);
        // After the answer, still the same screen and still usable.
        await page.waitForTimeout(300);
        await usable(target, page);
        // Clears the handler before the next fault registers its own for the same path.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      });
    }
  }
}

// The tests act on the same demo members, and in serial mode a failure skips the tests after it.
test.describe.configure({ mode: 'serial' });

// The screens are reached by address; the record of the sign-in is written by then.
const signedIn = loginForAddresses;

// An order of the buyer's in state 0, placed on the service as the payment page would.
async function placeBuyerOrder(request: APIRequestContext, buyer: Session): Promise<number> {
  const supplier = await signIn(request, demoAccounts.supplier.id);
  // Asks for the categories in turn until one has an entry priced above zero: if category 1 lists
  // only prices of 0, category 2 is tried. The return ends the loop, so a call places at most one
  // order. The seq it gives back is what the order-row test ids are built from.
  for (let category = 1; category <= 7; category++) {
    const rows = await call<{ seq: number; price: number }[]>(
      request,
      'get',
      `v1/store/detail/${category}/${supplier.seq}`,
    );
    const item = rows.find((r) => r.price > 0);
    if (!item) continue;
    const order = await placeOrder(request, buyer, supplier.seq, [{ seq: item.seq, amount: 1 }]);
    return order.seq;
  }
  throw new Error('the demo supplier sells nothing');
}

test("the buyer's screens under held and failing answers", async ({ page, request }) => {
  // Three screens by three faults make nine rounds, each waiting at least 2000 + 300 ms, so about
  // 21 seconds pass in deliberate waiting alone.
  test.setTimeout(240_000);
  const buyer = await signIn(request, demoAccounts.buyer.id);
  const orderSeq = await placeBuyerOrder(request, buyer);
  await signedIn(page, 'buyer');
  // Scoped to OrderActivity, so a row with the same test id on another mounted screen cannot make
  // the locator ambiguous.
  const orderRow = (p: Page) => p.getByTestId('OrderActivity').getByTestId(`order-row-${orderSeq}`);

  await runTable(page, [
    {
      name: 'the catalogue',
      underneath: async (p) => {
        await p.goto('/home');
        await openCategoryFromDrawer(p, '활어');
        return shown(button(p, '코르베인수산'));
      },
      open: (p) => shown(button(p, '코르베인수산')).click(),
      request: /^\/v1\/store\/detail\//,
    },
    {
      name: 'the order detail',
      underneath: async (p) => {
        await p.goto('/home');
        await tab(p, '주문목록').click();
        return orderRow(p);
      },
      open: (p) => orderRow(p).click(),
      request: /^\/v2\/order\/detail\//,
    },
    {
      name: 'the notice',
      underneath: async (p) => {
        await mypageEntry(p, '공지사항').then((l) => l.click());
        // The notice is picked by position, not title: the second shown button with some non-blank
        // text. The open step repeats this selector, so the two have to change together.
        return shown(p.getByRole('button').filter({ hasText: /\S/ })).nth(1);
      },
      open: (p) =>
        shown(p.getByRole('button').filter({ hasText: /\S/ }))
          .nth(1)
          .click(),
      request: /^\/v1\/notice\/detail\//,
    },
  ]);
});

test("the supplier's screens under held and failing answers", async ({ page }) => {
  test.setTimeout(300_000);
  await signedIn(page, 'supplier');

  // Matches a text that ends in a slash and one of the units, such as "15,000 / kg", and takes the
  // first one shown.
  const priceEntry = (p: Page) => shown(p.getByText(/ \/ (kg|마리|개|팩|박스|봉)$/)).first();
  await runTable(page, [
    {
      // The drawer closes as the category opens: underneath is the home screen.
      name: 'price management',
      underneath: async (p) => {
        await p.goto('/home');
        return tab(p, '카테고리');
      },
      open: async (p) => {
        // Two presses, but the request being held is the one sent for the category, so the drawer
        // itself opens undisturbed.
        await tab(p, '카테고리').click();
        await shown(button(p, '활어')).click();
      },
      request: /^\/v1\/store\/pricing\/category$/,
    },
    {
      name: 'a price entry',
      underneath: async (p) => {
        await p.goto('/home');
        await tab(p, '카테고리').click();
        await shown(button(p, '활어')).click();
        // The list has to be loaded first; its own request runs freely here, as only the detail
        // request is held in this row.
        await expect(priceEntry(p)).toBeVisible();
        return priceEntry(p);
      },
      open: (p) => priceEntry(p).click(),
      request: /^\/v1\/store\/pricing\/detail\//,
    },
    {
      name: 'the delivery ranges',
      // The pattern ends right after "area", so a deeper path such as /v1/area/0/1 does not match
      // here. The next row holds those, since its pattern needs something after the slash.
      underneath: (p) => mypageEntry(p, '배달 범위 관리'),
      open: (p) => shown(p.getByText('배달 범위 관리', { exact: true })).click(),
      request: /^\/v1\/area$/,
      method: 'GET',
    },
    {
      name: 'the area search',
      underneath: async (p) => {
        await (await mypageEntry(p, '배달 범위 관리')).click();
        return shown(button(p, '배달 범위 추가하기'));
      },
      open: (p) => shown(button(p, '배달 범위 추가하기')).click(),
      request: /^\/v1\/area\/.+/,
    },
    {
      name: 'the exclusive companies',
      underneath: (p) => mypageEntry(p, '전속 업체 목록'),
      open: (p) => shown(p.getByText('전속 업체 목록', { exact: true })).click(),
      request: /^\/v1\/exclusive\//,
    },
  ]);
});

test('the signed-out screens under held and failing answers', async ({ page }) => {
  test.setTimeout(180_000);
  const lastSlide = async (p: Page) => {
    await p.goto('/');
    const next = p.getByRole('button', { name: '다음' });
    // The sign-in and sign-up buttons are looked for only after three presses of 다음.
    for (let i = 0; i < 3; i++) await next.click();
    return shown(p.getByRole('button', { name: '로그인', exact: true }));
  };
  await runTable(page, [
    {
      name: 'the login',
      underneath: lastSlide,
      // The credentials are valid, so in the held-back round the service's answer comes after the
      // person has left. The last slide must still be there and usable then.
      open: async (p) => {
        await shown(p.getByRole('button', { name: '로그인', exact: true })).click();
        await submitLogin(p, demoAccounts.buyer.id, demoAccounts.password);
      },
      request: /^\/v1\/user$/,
      method: 'POST',
    },
    {
      name: 'the terms of the sign-up',
      underneath: async (p) => {
        await lastSlide(p);
        await shown(p.getByRole('button', { name: '회원가입', exact: true })).click();
        return shown(p.getByRole('button', { name: '구매 업체 회원 가입' }));
      },
      open: (p) => shown(p.getByRole('button', { name: '구매 업체 회원 가입' })).click(),
      request: /^\/v1\/agreement\//,
    },
  ]);
});

test('an order action left before its answer still reloads the order list', async ({
  page,
  request,
}) => {
  // The order exists before the app signs in, so the list already has it when the tab is opened.
  const buyer = await signIn(request, demoAccounts.buyer.id);
  const orderSeq = await placeBuyerOrder(request, buyer);
  await loginAs(page, 'buyer');
  await tab(page, '주문목록').click();
  await page.getByTestId('OrderActivity').getByTestId(`order-row-${orderSeq}`).click();
  await expect(page.getByText('주문 상세', { exact: true })).toBeVisible();

  await page.route('**/v1/order/cancel', async (route) => {
    await new Promise((r) => setTimeout(r, HOLD_MS));
    await route.continue();
  });
  await shown(button(page, '주문 취소')).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '확인' }).click();
  // Escape must not be pressed before the overlay is up, or it would not test leaving while the
  // action is pending.
  await expect(overlay(page)).not.toHaveCount(0);
  // One Escape with the overlay up: exactly one screen back, to the order list.
  const reload = page.waitForRequest((r) => new URL(r.url()).pathname === '/v2/order/1/1');
  // The wait for the reload is already running here: waitForRequest sees only requests made after
  // it starts, so starting it after the key press could miss one sent at once.
  await escape(page);
  await expect(overlay(page)).toHaveCount(0);
  await expect(tab(page, '주문목록')).toBeVisible();
  await expect(
    page.getByTestId('OrderActivity').getByTestId(`order-row-${orderSeq}`),
  ).toBeVisible();
  await reload;
  // This check retries, which covers the time between the reload being requested and its rows
  // being drawn.
  await expect(
    page.getByTestId('OrderActivity').getByTestId(`order-row-${orderSeq}`),
  ).toContainText('주문 취소');
  await screenshot(page, 'conditions-order-list-after-left-cancel');
});

test('two tabs of one browser follow the newest sign-in and never mix two members', async ({
  page,
}) => {
  await loginAs(page, 'buyer');
  expect(await tabLabels(page)).toEqual(buyerTabs);

  // A page from the same context shares cookies and local storage with the first, as two tabs of
  // one browser do; a new context would start signed out.
  const other = await page.context().newPage();
  await other.goto('/home');
  await expect(other.getByRole('tab', { name: '홈' })).toBeVisible();
  await tab(other, '마이페이지').click();
  await shown(other.getByText('로그아웃', { exact: true })).click();
  await expect(other.getByPlaceholder('아이디')).toBeVisible();
  // The first tab has followed the sign-out.
  await expect(page.getByPlaceholder('아이디')).toBeVisible();

  await submitLogin(other, demoAccounts.supplier.id, demoAccounts.password);
  await expect(other.getByRole('tab', { name: '주문관리' })).toBeVisible();
  // The first tab follows the supplier's sign-in: the supplier's tabs, never the buyer's.
  await expect(page.getByRole('tab', { name: '주문관리' })).toBeVisible();
  // The labels are read once, without retrying, so the wait for the supplier's tab above has to
  // come first.
  expect(await tabLabels(page)).toEqual(supplierTabs);
  await tab(page, '마이페이지').click();
  await expect(shown(page.getByText('전속 업체 목록', { exact: true }))).toBeVisible();
  await expect(page.getByText('회원 유형이 일치하지 않습니다.')).toHaveCount(0);
  await screenshot(page, 'conditions-first-tab-follows');
  await other.close();
});

test("after a sign-out the next member never sees the last member's queued notice", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const streamOpen = () =>
    page.waitForResponse(
      (r) => /\/v1\/push\/[^/]+\/events$/.test(new URL(r.url()).pathname) && r.status() === 200,
      { timeout: 30_000 },
    );
  // Started before the sign-in that opens the stream, because a response that arrives before the
  // wait begins is not seen.
  let opened = streamOpen();
  await loginAs(page, 'supplier');
  const supplierStream = await opened;
  // The path /v1/push/abc/events splits into an empty string, v1, push, abc and events, so index 3
  // is the token.
  const supplierPushToken = new URL(supplierStream.url()).pathname.split('/')[3];

  await tab(page, '마이페이지').click();
  await shown(page.getByText('로그아웃', { exact: true })).click();
  await expect(page.getByPlaceholder('아이디')).toBeVisible();

  // While nobody of the supplier listens, a new order queues a notice for the supplier.
  const buyer = await signIn(request, demoAccounts.buyer.id);
  const orderSeq = await placeBuyerOrder(request, buyer);

  opened = streamOpen();
  await submitLogin(page, demoAccounts.buyer.id, demoAccounts.password);
  await expect(page.getByRole('tab', { name: '주문목록' })).toBeVisible();
  const buyerStream = await opened;
  // With the same token both members would listen at one address, and a notice queued for the
  // supplier could be delivered to the buyer.
  expect(new URL(buyerStream.url()).pathname.split('/')[3]).not.toBe(supplierPushToken);

  // Nothing of the supplier's shows or opens on the buyer's app.
  await page.waitForTimeout(1500);
  // A count of zero passes at once when nothing has arrived yet, so the pause before it gives a
  // stray notice time to show.
  await expect(page.getByText('새 주문', { exact: true })).toHaveCount(0);
  await expect(page.getByText('주문 상세', { exact: true })).toHaveCount(0);
  expect(await tabLabels(page)).toEqual(buyerTabs);
  expect(orderSeq).toBeGreaterThan(0);
});

test('one Escape while the overlay shows goes back exactly one screen', async ({ page }) => {
  await loginAs(page, 'buyer');
  await openCategoryFromDrawer(page, '활어');
  await page.route('**/v1/store/detail/**', async (route) => {
    await new Promise((r) => setTimeout(r, HOLD_MS));
    await route.continue();
  });
  await shown(button(page, '코르베인수산')).click();
  await expect(overlay(page)).not.toHaveCount(0);
  await escape(page);
  await expect(page.getByText('업체 목록', { exact: true })).toBeVisible();
  // 2000 + 500 ms outlasts the hold, so the title is checked once while the answer is out and once
  // after it has come. A late answer that opened the catalogue would fail the second check.
  await page.waitForTimeout(HOLD_MS + 500);
  await expect(page.getByText('업체 목록', { exact: true })).toBeVisible();
  await usable(shown(button(page, '코르베인수산')), page);
});
