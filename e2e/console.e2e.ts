/*
 * Works through the operator console in a desktop window and checks what the operators' actions
 * change for members, either through the service or in the app on a phone-sized page. The admin
 * tests share one page that the first of them signs in, so they depend on their order, and a
 * failure skips the ones after it. New members and questions get names made from the clock, which
 * tells them apart from those of earlier runs. The last test stands outside that chain: it signs
 * in a second operator with fewer rights and tries the menu, the address and the API in turn.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { generate } from 'otplib';

import { demoAccounts, expect, loginAs, screenshot, shown, test } from './support/fixtures';
import { call, signIn } from './support/service';

// The operator console on a desktop window: operators made by the global setup with the
// operator command, their one-time passwords handed over in the environment.
test.use({ viewport: { width: 1440, height: 900 } });

const admin = { id: 'e2e-admin', pw: process.env.E2E_OPERATOR_ADMIN_PW ?? '' };
const support = { id: 'e2e-support', pw: process.env.E2E_OPERATOR_SUPPORT_PW ?? '' };

// First sign-in: one-time password, then the second factor set up from the key the page shows
// (the code computed here, as an authenticator app would), and a new password.
async function firstSignIn(page: Page, who: { id: string; pw: string }) {
  await page.goto('/admin');
  await page.getByLabel('아이디').fill(who.id);
  await page.getByLabel('비밀번호').fill(who.pw);
  await page.getByRole('button', { name: '로그인' }).click();
  await expect(page.getByRole('heading', { name: '2단계 인증 설정' })).toBeVisible();
  // The key is read before the form is sent, while the setup page still shows it. Trimming removes
  // white space around it that is not part of the key.
  const secret = (await page.getByTestId('totp-secret').textContent())!.trim();
  await screenshot(page, `console-totp-setup-${who.id}`);
  await page.getByLabel(/새 비밀번호/).fill(`${who.id}-new-password`);
  // Computed last, just before submitting, because a TOTP code belongs to the current time step
  // and goes stale soon after.
  await page.getByLabel(/인증 코드/).fill(await generate({ secret }));
  await page.getByRole('button', { name: '확인' }).click();
  return secret;
}

/**
 * The name matches as a substring, so it must not also occur in another menu entry's label, or the
 * click is rejected as ambiguous.
 */
async function openMenu(page: Page, name: string) {
  await page.getByRole('menuitem', { name }).click();
}

/**
 * Registers a member through the service, without the app: type 0 is a supplier, with a category
 * and a bank account, and type 1 a buyer, with neither. The returned id signs the member in, and
 * seq finds it in lists.
 */
async function newMember(request: APIRequestContext, storeName: string, type: 0 | 1) {
  const who = {
    name: type === 0 ? '심사대기' : '전속대표',
    phone: `010${String(Date.now()).slice(-8)}`,
  };
  // Has to come before the sign-up, which passes the dupinfo from this answer on as di.
  const check = await (await request.post('v1/checkplus', { data: who })).json();
  const id = `fresh-${Date.now().toString(36)}`;
  const joined = await (
    await request.put('v1/user', {
      data: {
        category: type === 0 ? '1' : '',
        id,
        pw: 'fresh-pass1',
        name: who.name,
        email: `${id}@example.com`,
        phone: who.phone,
        store_name: storeName,
        store_number: '220-81-12341',
        bank_name: type === 0 ? '국민' : null,
        bank_account: type === 0 ? '123456789012' : null,
        address1: '부산광역시 중구 중앙대로 1',
        address2: '2층',
        address_code: '48939',
        address_bcode: '2611010100',
        di: check.data.dupinfo,
        type,
      },
    })
  ).json();
  // The outcome is read from the error field of the body, not from the HTTP status.
  expect(joined.error).toBe(false);
  return { id, seq: joined.data.seq as number };
}

// A supplier under review has made itself ready to sell, as a real one would: a delivery area
// that covers the demo buyer (서울특별시 as a whole) and one priced entry of its category 1.
async function readyToSell(request: APIRequestContext, id: string) {
  // Signs in with the fixed password that newMember gives, so this works only for accounts made
  // there.
  const { token } = await call<{ token: string }>(request, 'post', 'v1/user', {
    body: { id, pw: 'fresh-pass1' },
  });
  const regions = await call<{ idx: number; name: string }[]>(request, 'get', 'v1/area/0/1', {
    token,
  });
  const seoul = regions.find((r) => r.name.startsWith('서울'))!;
  // The list of areas travels as a JSON string inside the body, so it is serialised separately
  // from the body itself.
  await call(request, 'post', 'v1/area', {
    token,
    body: { items: JSON.stringify([{ idx: seoul.idx }]) },
  });
  const goods = await call<{ seq: number; category_seq: number }[]>(
    request,
    'get',
    'v1/store/pricing/search/1',
    { token },
  );
  // The search can return goods of several categories; the one taken must be of category 1, the
  // category newMember signs suppliers up with.
  const pick = goods.find((g) => g.category_seq === 1)!;
  const added = await call<{ seq: number }>(request, 'post', 'v1/store/pricing', {
    token,
    body: { seq: pick.seq, category_seq: 1 },
  });
  // The entry must exist before it can be priced, and it is named by added.seq. pick.seq names the
  // goods item it was made from and would be the wrong number here.
  const priced = await request.put('v1/store/pricing', {
    headers: { token, 'Content-Type': 'application/json' },
    data: JSON.stringify({ seq: added.seq, price: 10000 }),
  });
  expect((await priced.json()).error).toBe(false);
}

// One browser page for the admin's journeys: a TOTP code is taken once per time step, so the
// admin signs in once and works on.
test.describe.serial('an admin runs the platform', () => {
  // The built-in page fixture is new for each test and would start signed out. This one is opened
  // before the first test and closed after the last, which carries the session across them.
  let page: Page;

  test.beforeAll(async ({ browser }: { browser: Browser }) => {
    page = await browser.newPage({ baseURL: process.env.E2E_BASE_URL });
  });
  test.afterAll(() => page.close());

  test('signs in with the one-time password and a TOTP second factor', async () => {
    await firstSignIn(page, admin);
    await expect(page.getByText('오늘 주문')).toBeVisible();
    await expect(page.getByText('심사 대기 공급업체')).toBeVisible();
    await screenshot(page, 'console-dashboard');
  });

  test('approves a new supplier, who then appears to buyers', async ({ request }) => {
    const storeName = `심사수산${Date.now().toString(36)}`;
    const supplier = await newMember(request, storeName, 0);
    await readyToSell(request, supplier.id);
    const buyer = await signIn(request, demoAccounts.buyer.id);
    // Joins the answers of two list requests and looks for the supplier in both. A store listed
    // further down than that would count as not listed.
    const listed = async () => {
      const rows = await call<{ seq: number }[]>(request, 'get', 'v1/store/1/1', {
        token: buyer.token,
      });
      const more = await call<{ seq: number }[]>(request, 'get', 'v1/store/1/2', {
        token: buyer.token,
      });
      return [...rows, ...more].some((r) => r.seq === supplier.seq);
    };
    // The supplier already has an area and a price, so approval is the step still open. Seeing it
    // absent first shows that the approval is what makes it appear.
    expect(await listed()).toBe(false);

    await openMenu(page, '회원');
    await page.getByRole('row', { name: new RegExp(storeName) }).click();
    await expect(page.getByText('확인 불가')).toBeVisible();
    await screenshot(page, 'console-member-review');
    await page.getByRole('button', { name: '승인', exact: true }).click();
    // The suspend button takes its place once the approval has gone through, so the buyers' list
    // is not asked too early.
    await expect(page.getByRole('button', { name: '이용 정지' })).toBeVisible();
    await expect.poll(listed).toBe(true);
  });

  test('adds a goods item that a supplier then prices', async ({ request }) => {
    await openMenu(page, '물품');
    await page.getByRole('link', { name: '등록' }).click();
    await page.getByRole('combobox', { name: '카테고리' }).click();
    await page.getByRole('option', { name: '선어' }).click();
    await page.getByRole('textbox', { name: '물품명' }).fill('달고기');
    await page.getByRole('textbox', { name: '원산지' }).fill('제주');
    await page.getByRole('textbox', { name: '규격' }).fill('1~1.5');
    await page.getByRole('textbox', { name: '단위', exact: true }).fill('kg');
    await page.getByRole('combobox', { name: '가격 유형' }).click();
    await page.getByRole('option', { name: '중량 단가 (규격 범위)' }).click();
    await page.getByRole('combobox', { name: '과세 구분' }).click();
    // Without exact, a name matches as a substring, and an option that merely contains 과세 would
    // match as well.
    await page.getByRole('option', { name: '과세', exact: true }).click();
    await screenshot(page, 'console-goods-create');
    await page.getByRole('button', { name: '저장' }).click();
    await page.getByRole('textbox', { name: '검색' }).fill('달고기');
    await expect(page.getByRole('cell', { name: '달고기' })).toBeVisible();

    const supplier = await signIn(request, demoAccounts.supplier.id);
    const offered = await call<{ seq: number; name: string }[]>(
      request,
      'get',
      `v1/store/pricing/search/${encodeURIComponent('달고기')}/1`,
      { token: supplier.token },
    );
    // Asks for exactly one result, so the data must not already hold a goods item that this search
    // finds, such as a 달고기 left by an earlier run.
    expect(offered.map((g) => g.name)).toEqual(['달고기']);
    await call(request, 'post', 'v1/store/pricing', {
      token: supplier.token,
      body: { seq: offered[0]!.seq },
    });
  });

  test("binds a buyer exclusively, and the supplier's list shows it", async ({
    browser,
    request,
  }) => {
    const buyerName = `전속식당${Date.now().toString(36)}`;
    await newMember(request, buyerName, 1);
    await openMenu(page, '전속 업체');
    await page.getByRole('link', { name: '등록' }).click();
    await page.getByRole('combobox', { name: '공급업체' }).fill('코르베인');
    await page.getByRole('option', { name: /코르베인수산/ }).click();
    await page.getByRole('combobox', { name: '구매업체' }).fill(buyerName);
    await page.getByRole('option', { name: buyerName }).click();
    await screenshot(page, 'console-binding-create');
    await page.getByRole('button', { name: '저장' }).click();
    await expect(page.getByRole('cell', { name: buyerName })).toBeVisible();

    // A page opened from the browser gets a context of its own, so the supplier's sign-in does not
    // disturb the operator's session in the console.
    const app = await browser.newPage({
      baseURL: process.env.E2E_BASE_URL,
      viewport: { width: 390, height: 844 },
    });
    await loginAs(app, 'supplier');
    await app.getByRole('tab', { name: '마이페이지' }).click();
    await shown(app.getByRole('button', { name: '전속 업체 목록', exact: true })).click();
    // The name in brackets is the representative that newMember gives to members of type 1.
    await expect(shown(app.getByText(`${buyerName} (대표 전속대표)`))).toBeVisible();
    await app.close();
  });

  test('answers an inquiry: the member sees the answer and a notice', async ({
    browser,
    request,
  }) => {
    const buyer = await signIn(request, demoAccounts.buyer.id);
    const question = `배송 시간 문의 ${Date.now().toString(36)}`;
    await call(request, 'post', 'v1/contact', { token: buyer.token, body: { content: question } });

    const app = await browser.newPage({
      baseURL: process.env.E2E_BASE_URL,
      viewport: { width: 390, height: 844 },
    });
    // The app signs in before the answer is written, so that its push stream can be open when the
    // notice is sent.
    await loginAs(app, 'buyer');

    await openMenu(page, '1:1 문의');
    await page.getByRole('row', { name: new RegExp(question) }).click();
    await page.getByRole('textbox', { name: '답변 내용' }).fill('내일 오전 중에 배송됩니다.');
    await page.getByRole('button', { name: '저장' }).click();
    // The answered question leaves the operator's list, which shows that the save went through
    // before the app is checked.
    await expect(page.getByRole('row', { name: new RegExp(question) })).toHaveCount(0);

    // The notice arrives on the signed-in app's push stream.
    await expect(shown(app.getByText('1:1 문의 답변'))).toBeVisible();
    await app.getByRole('tab', { name: '마이페이지' }).click();
    await shown(app.getByRole('button', { name: '1:1 문의', exact: true })).click();
    await shown(app.getByText(question)).first().click();
    await expect(shown(app.getByText('내일 오전 중에 배송됩니다.'))).toBeVisible();
    await screenshot(app, 'console-inquiry-answered-app');
    await app.close();
  });

  test('publishes a notice, and the app shows it', async () => {
    await openMenu(page, '공지사항');
    await page.getByRole('link', { name: '등록' }).click();
    await page.getByRole('textbox', { name: '제목' }).fill('설 연휴 배송 안내');
    await page
      .getByRole('textbox', { name: '내용', exact: true })
      .fill('연휴 동안에는 배송이 쉽니다.');
    await page.getByRole('button', { name: '저장' }).click();
    await expect(page.getByRole('cell', { name: '설 연휴 배송 안내' })).toBeVisible();
    await screenshot(page, 'console-notices');
  });

  test('the app lists the published notice', async ({ page: app }) => {
    // The fixture page starts at the desktop size set for the whole file, so it is narrowed before
    // the app loads. The notice itself comes from the previous test.
    await app.setViewportSize({ width: 390, height: 844 });
    await loginAs(app, 'buyer');
    await app.getByRole('tab', { name: '마이페이지' }).click();
    await shown(app.getByRole('button', { name: '공지사항', exact: true })).click();
    await expect(shown(app.getByText('설 연휴 배송 안내'))).toBeVisible();
  });
});

test('a support operator cannot open member administration', async ({ page }) => {
  await firstSignIn(page, support);
  await expect(page.getByText('오늘 주문')).toBeVisible();
  await expect(page.getByRole('menuitem', { name: '1:1 문의' })).toBeVisible();
  // A count of zero would also pass on a menu not yet drawn; the check for 1:1 문의 just before it
  // rules that out.
  await expect(page.getByRole('menuitem', { name: '회원' })).toHaveCount(0);
  // Goes to the member page by address, which tests more than the missing menu entry does.
  await page.goto('/admin#/members');
  await expect(page.getByRole('columnheader', { name: '업체명' })).toHaveCount(0);
  await screenshot(page, 'console-support-members');
  // The token is taken from the signed-in page so that the API can be asked directly, apart from
  // what the console chooses to show.
  const token = await page.evaluate(
    () =>
      (JSON.parse(sessionStorage.getItem('corvane.operator') ?? '{}') as { token?: string }).token,
  );
  const refused = await page.request.get('v1/admin/members', {
    headers: { authorization: `Bearer ${token}` },
  });
  // 403 means the operator was recognised but not allowed; a missing or invalid session would
  // normally be a 401.
  expect(refused.status()).toBe(403);
});
