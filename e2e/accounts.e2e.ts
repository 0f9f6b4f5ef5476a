/*
 * Drives account journeys through the real screens: buyer and supplier sign-up, a refused second
 * sign-up, and recovery of ID and password. Helpers carry a person through the identity check and
 * fill the part of the form both account types share; the tests add what differs and then inspect
 * the request sent or the message shown. Where a journey needs an existing member, it is created
 * directly over HTTP to keep the screens for the part under test. People and IDs are generated per
 * test, so the journeys don't depend on each other's data.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import {
  expect,
  openLoginFromSlides,
  screenshot,
  shown,
  submitLogin,
  test,
} from './support/fixtures';

/**
 * Exact matching matters here: the placeholder for the password is also the beginning of the one
 * for its confirmation.
 */
const field = (page: Page, placeholder: string) =>
  shown(page.getByPlaceholder(placeholder, { exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const banner = (page: Page, text: string) => page.getByText(text, { exact: true });

type Person = { name: string; phone: string };

// Each run's people are new to the service, also when a journey is retried.
const person = (name: string): Person => ({
  name,
  phone: `010${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
});
/**
 * Joins the time in base 36 with a random number below 10000, so IDs made in the same millisecond
 * still rarely meet.
 */
const newId = (prefix: string) =>
  `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * The check runs in an iframe, which page-level locators don't look into, hence the frame locator.
 * It returns right after the click; callers wait for whatever screen follows.
 */
async function identityCheck(page: Page, who: Person) {
  const check = page.frameLocator('iframe[title="본인인증"]');
  await check.locator('#name').fill(who.name);
  await check.locator('#phone').fill(who.phone);
  await check.getByRole('button', { name: '인증하기' }).click();
}

// From the account-type screen through the terms and the identity check to the form.
async function toForm(page: Page, typeButton: string, who: Person) {
  await button(page, typeButton).click();
  await expect(page.getByText('개인정보 취급방침', { exact: true })).toBeVisible();
  await button(page, '약관에 모두 동의하며 회원가입').click();
  await identityCheck(page, who);
  // The name arrives from the identity check, so waiting for it shows that the form is open and
  // prefilled before anything is typed.
  await expect(field(page, '이름')).toHaveValue(who.name);
}

type Company = { id: string; pw: string; store: string };

/**
 * Expects the sign-up form in front and fills the fields both account types have. It doesn't
 * submit, and leaves categories and bank to the supplier's test.
 */
async function fillCommon(page: Page, c: Company) {
  await field(page, '아이디').fill(c.id);
  await field(page, '비밀번호').fill(c.pw);
  await field(page, '비밀번호 확인').fill(c.pw);
  await field(page, '이메일').fill(`${c.id}@example.com`);
  await field(page, '업체 이름').fill(c.store);

  // The address field opens a search in its own iframe. Choosing a result must fill the address
  // and move the focus to the detailed address.
  await field(page, '업체 주소').click();
  const search = page.frameLocator('iframe[title="주소검색"]');
  await search.locator('#query').fill('테헤란로 152');
  await search.getByRole('button', { name: /서울특별시 강남구 테헤란로 152/ }).click();
  await expect(field(page, '업체 주소')).toHaveValue('서울특별시 강남구 테헤란로 152');
  await expect(field(page, '상세 주소')).toBeFocused();
  await field(page, '상세 주소').fill('3층');

  // The detailed address's key moves on to the registration number.
  await field(page, '상세 주소').press('Enter');
  await expect(field(page, '사업자등록번호')).toBeFocused();
  // Typed at the keyboard without naming a field, so the digits land where the Enter key moved the
  // focus. The form groups ten digits as 3-2-5.
  await page.keyboard.type('1234567891');
  await expect(field(page, '사업자등록번호')).toHaveValue('123-45-67891');
}

// A member made straight through the service: identity check, then JOIN.
async function joinByService(request: APIRequestContext, who: Person, id: string, pw: string) {
  // The check's answer carries dupinfo, which the join below passes on as di. Reusing the same
  // person later is what makes the service see a duplicate.
  const check = await (await request.post('v1/checkplus', { data: who })).json();
  expect(check.error).toBe(false);
  // A buyer (type 1), with the empty category and null bank fields that the buyer's form sends
  // too.
  const joined = await request.put('v1/user', {
    data: {
      category: '',
      id,
      pw,
      name: who.name,
      email: `${id}@example.com`,
      phone: who.phone,
      store_name: '기존상회',
      store_number: '220-81-99993',
      bank_name: null,
      bank_account: null,
      address1: '서울특별시 강남구 테헤란로 129',
      address2: '1층',
      address_code: '06234',
      address_bcode: '1168010100',
      di: check.data.dupinfo,
      type: 1,
    },
  });
  // A failed setup stops the test here rather than as a puzzling error on a later screen.
  expect((await joined.json()).error).toBe(false);
}

/**
 * Call it before the click that submits and await it afterwards; a wait started after the click
 * could miss the request.
 */
const joinRequest = (page: Page) =>
  page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/v1/user');

// The same sign-up on a phone and on a PC's wide window.
const views = [
  { name: 'phone', viewport: undefined },
  { name: 'desktop', viewport: { width: 1440, height: 900 } },
] as const;

// Registers the buyer's journey once per view. The phone entry has no viewport of its own and
// keeps the one from the test configuration.
for (const view of views) {
  test.describe(view.name, () => {
    if (view.viewport) test.use({ viewport: view.viewport });

    test(`${view.name}: a buyer signs up from the tutorial, ends on the slides and logs in with the new account`, async ({
      page,
    }) => {
      const buyer: Company = { id: newId('buyer'), pw: 'fresh-pass1', store: '가입식당' };
      const who = person('김가입');

      await page.goto('/');
      // Three steps lead to the last slide, which holds the sign-up and login buttons.
      for (let i = 0; i < 3; i++) await button(page, '다음').click();
      await button(page, '회원가입').click();
      await expect(page.getByText('가입 유형을 선택해주세요.')).toBeVisible();
      await screenshot(page, 'accounts-join-type');
      await button(page, '구매 업체 회원 가입').click();
      await expect(page.getByText('이용약관', { exact: true })).toBeVisible();
      await expect(page.getByText('개인정보 취급방침', { exact: true })).toBeVisible();
      await screenshot(page, 'accounts-terms');
      await button(page, '약관에 모두 동의하며 회원가입').click();
      const verify = page
        .frameLocator('iframe[title="본인인증"]')
        .getByRole('button', { name: '인증하기' });
      await expect(verify).toBeVisible();
      // The identity page is laid out in the app's column, whatever the window.
      const column = await page.locator('iframe[title="본인인증"]').boundingBox();
      // Playwright measures both boxes against the main page, even for the button inside the
      // iframe, so their edges can be compared directly. The button must end within the frame, and
      // the frame stays at 480 px or less even in the 1440 px window.
      const box = await verify.boundingBox();
      expect(box!.x + box!.width).toBeLessThanOrEqual(column!.x + column!.width);
      expect(column!.width).toBeLessThanOrEqual(480);
      await screenshot(page, `accounts-identity-check-${view.name}`);
      await identityCheck(page, who);

      await expect(field(page, '이름')).toHaveValue(who.name);
      // The check's plain digits appear grouped 3-4-4: 01012345678 reads 010-1234-5678.
      await expect(field(page, '휴대전화 번호')).toHaveValue(
        `${who.phone.slice(0, 3)}-${who.phone.slice(3, 7)}-${who.phone.slice(7)}`,
      );
      // Bank and categories belong to suppliers, so a buyer's form must show neither.
      await expect(field(page, '은행')).toHaveCount(0);
      await expect(page.getByText('취급 품목', { exact: true })).toHaveCount(0);
      await fillCommon(page, buyer);
      await screenshot(page, `accounts-buyer-form-${view.name}`);

      const sent = joinRequest(page);
      await button(page, '회원가입').click();
      const body = (await sent).postDataJSON();
      expect(body).toMatchObject({ category: '', bank_name: null, bank_account: null, type: 1 });
      // toMatchObject above ignores extra fields; this comparison doesn't. It fixes the full set
      // of keys and their order, so adding, dropping or moving a field in the request fails here.
      expect(Object.keys(body)).toEqual([
        'category',
        'id',
        'pw',
        'name',
        'email',
        'phone',
        'store_name',
        'store_number',
        'bank_name',
        'bank_account',
        'address1',
        'address2',
        'address_code',
        'address_bcode',
        'di',
        'type',
      ]);
      await expect(banner(page, '회원 가입이 완료되었습니다.')).toBeVisible();
      await expect(button(page, '로그인')).toBeVisible();
      // Sign-up began on the slides, so it ends there, at the root address. The supplier's test
      // starts from the login screen and ends on that one.
      await expect(page).toHaveURL(/\/$/);
      await page.waitForTimeout(500);
      await screenshot(page, 'accounts-buyer-joined-slides');

      // Logging in with the same ID and password proves that the account really exists in the
      // service.
      await button(page, '로그인').click();
      await submitLogin(page, buyer.id, buyer.pw);
      await expect(page.getByRole('tab', { name: '주문목록' })).toBeVisible();
    });
  });
}

test('a supplier signs up from the login screen with two categories and a bank and ends on the login screen', async ({
  page,
}) => {
  const supplier: Company = { id: newId('supplier'), pw: 'fresh-pass2', store: '공급수산' };
  await openLoginFromSlides(page);
  await button(page, '회원가입').click();
  await toForm(page, '공급 업체 회원 가입', person('이공급'));
  await fillCommon(page, supplier);

  await expect(page.getByText('취급 품목을 모두 선택해주세요')).toBeVisible();
  await shown(page.getByRole('checkbox', { name: '활어' })).click();
  await shown(page.getByRole('checkbox', { name: '패류' })).click();
  await expect(shown(page.getByRole('checkbox', { name: '패류' }))).toBeChecked();

  // The bank search also matches initial consonants. One consonant must already find a bank whose
  // name starts with it; ㄱㅁ must then remove a bank with other initials before the wanted one is
  // chosen.
  await field(page, '은행').click();
  const search = field(page, '은행명을 검색하세요. (ex. 국민, ㄱㅁ)');
  await search.fill('ㅅ');
  await expect(shown(page.getByRole('button', { name: '수협', exact: true }))).toBeVisible();
  await search.fill('ㄱㅁ');
  await expect(shown(page.getByRole('button', { name: '신한', exact: true }))).toHaveCount(0);
  await screenshot(page, 'accounts-bank-search');
  await button(page, '국민').click();
  await expect(field(page, '은행')).toHaveValue('국민');
  // Choosing a bank closes the search and moves the focus on to the account number.
  await expect(field(page, '계좌번호')).toBeFocused();
  await field(page, '계좌번호').fill('12340104100001');
  await page.waitForTimeout(400);
  await screenshot(page, 'accounts-supplier-form');

  const sent = joinRequest(page);
  await button(page, '회원가입').click();
  // The two ticked categories travel as one comma-joined string of ids, and type 0 marks a
  // supplier.
  expect((await sent).postDataJSON()).toMatchObject({
    category: '1,3',
    bank_name: '국민',
    bank_account: '12340104100001',
    type: 0,
  });
  await expect(banner(page, '회원 가입이 완료되었습니다.')).toBeVisible();
  await expect(field(page, '아이디')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.waitForTimeout(500);
  await screenshot(page, 'accounts-supplier-joined-login');

  // The new supplier signs in.
  await submitLogin(page, supplier.id, supplier.pw);
  // Suppliers get an order management tab where buyers get an order list, so this tab also
  // confirms the account type.
  await expect(page.getByRole('tab', { name: '주문관리' })).toBeVisible();
});

test("a second sign-up of the same person is refused with the service's message", async ({
  page,
  request,
}) => {
  const who = person('박중복');
  // Both sign-ups use the same person but different IDs, so the refusal must come from the
  // identity and not from a taken ID.
  await joinByService(request, who, newId('first'), 'first-pass1');

  await openLoginFromSlides(page);
  await button(page, '회원가입').click();
  await toForm(page, '구매 업체 회원 가입', who);
  await fillCommon(page, { id: newId('again'), pw: 'again-pass1', store: '중복식당' });
  // The wait starts before the click so that the answer can't slip past.
  const answer = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === '/v1/user',
  );
  await button(page, '회원가입').click();
  const { error, message } = (await (await answer).json()) as { error: boolean; message: string };
  expect(error).toBe(true);
  expect(message).toBe('이미 가입된 회원입니다. 아이디 찾기를 이용해주세요.');
  // The banner must repeat the service's message word for word, and the check below shows that the
  // refused form keeps what was typed.
  await expect(banner(page, message)).toBeVisible();
  await expect(field(page, '상세 주소')).toHaveValue('3층');
  await page.waitForTimeout(500);
  await screenshot(page, 'accounts-second-join-refused');
});

test('a member finds its ID, sets a new password and logs in with it', async ({
  page,
  request,
}) => {
  const who = person('최복구');
  const id = newId('member');
  // The member is created with a known old password, which the end of the test tries again.
  await joinByService(request, who, id, 'old-pass1');

  await openLoginFromSlides(page);
  await button(page, '아이디 찾기').click();
  await expect(page.getByText('본인 인증을 통해 아이디를 찾을 수 있습니다.')).toBeVisible();
  await button(page, '다음').click();
  await identityCheck(page, who);
  await expect(page.getByText(`고객님의 아이디는 ${id} 입니다.`)).toBeVisible();
  await screenshot(page, 'accounts-id-found');
  await button(page, '확인').click();

  await button(page, '비밀번호 찾기').click();
  await expect(page.getByText('본인인증을 통해 고객님의 비밀번호를 재설정해주세요.')).toBeVisible();
  await screenshot(page, 'accounts-password-first');
  await button(page, '다음').click();
  await identityCheck(page, who);
  await expect(page.getByText('고객님의 비밀번호를 변경해주세요.')).toBeVisible();
  // The reset screen must not reveal the ID. The text match is partial, so it would also catch the
  // ID inside a sentence.
  await expect(page.getByText(id)).toHaveCount(0);
  await field(page, '비밀번호').fill('new-pass1');
  // Deliberately different from the password above: the form must refuse it and stay open, so
  // correcting the one field is enough.
  await field(page, '비밀번호 확인').fill('new-pass2');
  await button(page, '확인').click();
  await expect(banner(page, '비밀번호와 비밀번호 확인이 일치하지 않습니다.')).toBeVisible();
  await field(page, '비밀번호 확인').fill('new-pass1');
  await button(page, '확인').click();
  await expect(
    banner(page, '비밀번호가 변경되었습니다. 변경한 비밀번호로 로그인 해주세요.'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.waitForTimeout(500);
  await screenshot(page, 'accounts-password-changed');

  // The old password goes first, because a refused login stays on the login screen while a
  // successful one leaves it. Together the two attempts show that the new password replaced the
  // old.
  await submitLogin(page, id, 'old-pass1');
  await expect(banner(page, '아이디 또는 비밀번호가 일치하지 않습니다.')).toBeVisible();
  await submitLogin(page, id, 'new-pass1');
  await expect(page.getByRole('tab', { name: '주문목록' })).toBeVisible();
});
