/*
 * Covers the my page of both account types and the screens behind it. Tables pair a menu label
 * with a check of where it leads, and a loop turns them into one test per account type; the
 * remaining tests follow single features in depth. The tests log in and open the my page before
 * their own steps, with its greeting as the sign that it is ready. Where the number of loads
 * matters, a listener records the page's requests and the exact list or count is compared at the
 * end.
 */
import type { Locator, Page } from '@playwright/test';

import {
  demoAccounts,
  dismissBanner,
  expect,
  goBack,
  loginAs,
  screenshot,
  shown,
  test,
} from './support/fixtures';
import { call, signIn } from './support/service';

async function openMypage(page: Page) {
  await page.getByRole('tab', { name: '마이페이지' }).click();
  // The greeting starts with a name that differs by account, so the pattern covers just its
  // ending.
  await expect(shown(page.getByText(/님 환영합니다\.$/))).toBeVisible();
}

async function counter(page: Page, label: string): Promise<number> {
  // The label goes into the pattern unescaped, so it must not contain characters with a special
  // meaning there.
  const box = shown(page.getByLabel(new RegExp(`^${label} \\d+$`)));
  await expect(box).toBeVisible();
  const text = (await box.getAttribute('aria-label')) ?? '';
  // Cuts off the label and the space after it: 주문 요청 has five characters, so 주문 요청 12 is cut at
  // position 6 and gives 12.
  return Number(text.slice(label.length + 1));
}

/**
 * An entry marked as tab leads to one of the main tabs, which is left by pressing the my page tab
 * again and not by going back.
 */
type Entry = { label: string; lands: (page: Page) => Promise<void>; tab?: boolean };

// Every screen mirrors its route in the browser address.
const at =
  (path: string, content?: (page: Page) => Locator): Entry['lands'] =>
  async (page) => {
    // The end anchor keeps /contact from accepting /contact/write. Entries that pass no content
    // are checked by address alone.
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    if (content) await expect(shown(content(page)).first()).toBeVisible();
  };

/**
 * The role is the wording that sets the two versions of the introduction, terms and privacy texts
 * apart, so the checks can tell when the wrong version is served.
 */
const commonEntries = (role: '공급업체' | '구매업체'): Entry[] => [
  {
    label: '1:1 문의',
    lands: at('/contact', (p) => p.getByRole('button', { name: '문의하기' })),
  },
  {
    label: '서비스 소개',
    lands: async (page) => {
      await expect(page).toHaveURL(/\/service$/);
      // The page is the one of the member's own account type, and it reported its height.
      const frame = page.frameLocator('iframe');
      // Page locators do not look into an iframe, so the text is searched through a frame locator.
      // The loading overlay lies outside the frame and is checked on the page itself.
      await expect(frame.getByText(role).first()).toBeVisible();
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    },
  },
  {
    label: '공지사항',
    lands: at('/notices', (p) => p.getByText('코르베인 서비스 정식 오픈 안내')),
  },
  { label: 'FAQ', lands: at('/faq', (p) => p.getByText('Q. 주문은 어떻게 하나요?')) },
  {
    label: '이용약관',
    lands: at('/agreement', (p) =>
      p.getByText(`코르베인 서비스 이용약관 (${role})`, { exact: false }),
    ),
  },
  {
    label: '개인정보취급방침',
    lands: at('/privacy', (p) =>
      p.getByText(`코르베인 개인정보 취급방침 (${role})`, { exact: false }),
    ),
  },
];

const buyerEntries: Entry[] = [
  { label: '주문 목록', lands: at('/orders'), tab: true },
  ...commonEntries('구매업체'),
];

const supplierEntries: Entry[] = [
  { label: '주문 관리', lands: at('/order-manage'), tab: true },
  { label: '거래 내역', lands: at('/transactions'), tab: true },
  { label: '배달 범위 관리', lands: at('/delivery') },
  {
    label: '가격 관리',
    lands: async (page) => {
      // This entry is recognised by its close button and not by an address, and the loop below
      // leaves it by the same button.
      await expect(shown(page.getByRole('button', { name: '닫기' })).first()).toBeVisible();
    },
  },
  { label: '전속 업체 목록', lands: at('/exclusive') },
  ...commonEntries('공급업체'),
];

// The const assertion keeps the account names as literal types, as loginAs is given one of them.
// The tests are registered while the file loads, one for each pair.
for (const [who, entries] of [
  ['buyer', buyerEntries],
  ['supplier', supplierEntries],
] as const) {
  test(`every my-page entry of the demo ${who} opens its screen`, async ({ page }) => {
    await loginAs(page, who);
    await openMypage(page);
    await screenshot(page, `support-mypage-${who}`);

    for (const entry of entries) {
      await shown(page.getByRole('button', { name: entry.label, exact: true })).click();
      await entry.lands(page);
      if (entry.label === '서비스 소개') await screenshot(page, `support-service-${who}`);
      if (entry.label === '이용약관') await screenshot(page, `support-agreement-${who}`);
      // A round starts and ends on the my page, so the way back depends on the kind of screen: the
      // tab, the close button or the back button. The greeting is checked before the next label is
      // pressed.
      if (entry.tab) {
        await openMypage(page);
      } else if (entry.label === '가격 관리') {
        await shown(page.getByRole('button', { name: '닫기' }))
          .first()
          .click();
      } else {
        await goBack(page);
      }
      await expect(shown(page.getByText(/님 환영합니다\.$/))).toBeVisible();
    }
    // The other account type's texts are never shown.
    const other = who === 'buyer' ? '공급업체' : '구매업체';
    await shown(page.getByRole('button', { name: '이용약관', exact: true })).click();
    // Waits for the terms to appear, since the zero count that follows would also hold on a page
    // without its text.
    await expect(shown(page.getByText(/코르베인 서비스 이용약관/))).toBeVisible();
    await expect(
      page.getByText(`코르베인 서비스 이용약관 (${other})`, { exact: false }),
    ).toHaveCount(0);
  });
}

test('a payment in the catalogue updates the my page’s counters', async ({ page, request }) => {
  const supplier = await signIn(request, demoAccounts.supplier.id);
  // The supplier's name is read from the service, so the button pressed later follows the data.
  const { store_name: storeName } = await call<{ store_name: string }>(
    request,
    'get',
    'v1/user/info',
    { token: supplier.token },
  );
  const infoRequests: string[] = [];
  // Listens to the page alone. The supplier's info call above went through the request fixture and
  // is not counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/user/info')) infoRequests.push(r.url());
  });
  await loginAs(page, 'buyer');
  await openMypage(page);
  // Keeps the starting value, because orders may already exist and just the difference of one can
  // be relied on.
  const before = await counter(page, '주문 요청');
  expect(infoRequests).toHaveLength(1);

  await page.getByRole('tab', { name: '홈' }).click();
  await page.getByTestId('shortcut-1').click();
  await shown(page.getByRole('button', { name: storeName, exact: true })).click();
  await shown(page.getByRole('button', { name: /수량 늘리기$/ }))
    .first()
    .click();
  await shown(page.getByText('주문하기', { exact: true })).click();
  await shown(page.getByText('구매하기', { exact: true })).click();
  await page.frameLocator('iframe').getByRole('button', { name: '결제하기' }).click();
  await expect(page.getByText('정상적으로 주문되었습니다.')).toBeVisible();
  await dismissBanner(page);

  // Back from the catalogue and the supplier list to the my page, which was not opened again:
  // the refresh topic brought the new count.
  await goBack(page);
  await goBack(page);
  await page.getByRole('tab', { name: '마이페이지' }).click();
  await expect.poll(() => counter(page, '주문 요청')).toBe(before + 1);
  // One load came from opening the my page and one from the refresh after the payment. A third
  // would mean that returning to the tab loads again.
  expect(infoRequests).toHaveLength(2);
  await screenshot(page, 'support-mypage-counters');
});

test('a new inquiry heads a fresh list and opens as unanswered; an answered one shows its reply', async ({
  page,
}) => {
  await loginAs(page, 'buyer');
  await openMypage(page);
  await shown(page.getByRole('button', { name: '1:1 문의', exact: true })).click();
  const older = shown(page.getByText('세금계산서 발행이 가능한지 궁금합니다.'));
  await expect(older).toBeVisible();
  await screenshot(page, 'support-contact-list');

  await page.getByRole('button', { name: '문의하기' }).click();
  await expect(page).toHaveURL(/\/contact\/write$/);
  const field = page.getByPlaceholder(/문의 내용을 입력해주세요\./);
  const submit = shown(page.getByRole('button', { name: '등록' }));
  await expect(field).toBeFocused();
  await expect(submit).toBeDisabled();
  // The last five digits of the clock set this inquiry apart from those of earlier runs, which an
  // exact title search would otherwise find too.
  const title = `냉동 새우 입고 일정 문의 ${Date.now() % 100000}`;
  // The first line becomes the title in the list, and the second is looked for in the opened
  // inquiry.
  await field.fill(`${title}\n다음 주 입고 예정일을 알려주세요.`);
  await expect(submit).toBeEnabled();
  await screenshot(page, 'support-contact-write');
  await submit.click();

  await expect(page.getByText('1:1 문의가 등록되었습니다.')).toBeVisible();
  await expect(page).toHaveURL(/\/contact$/);
  const mine = shown(page.getByText(title, { exact: true }));
  await expect(mine).toBeVisible();
  // A smaller y lies higher on the screen, so this places the new inquiry above the older one.
  // Both must be visible, as a hidden element has no bounding box.
  expect((await mine.boundingBox())!.y).toBeLessThan((await older.boundingBox())!.y);
  // Narrows the search to this inquiry's row, since others in the list may be unanswered as well.
  const row = shown(page.getByRole('button').filter({ hasText: title }));
  await expect(row.getByText('미답변')).toBeVisible();
  await screenshot(page, 'support-contact-list-new');

  await row.click();
  await expect(page).toHaveURL(/\/contact\/detail\/\d+$/);
  await expect(shown(page.getByText('미답변'))).toBeVisible();
  await expect(
    shown(page.getByText('다음 주 입고 예정일을 알려주세요.', { exact: false })),
  ).toBeVisible();
  // Checked after the inquiry's text has appeared, so the missing reply mark is not just a screen
  // still loading.
  await expect(shown(page.getByText('답변 완료'))).toHaveCount(0);
  await goBack(page);

  await shown(page.getByText(/^주문 금액보다 최종 금액이 적게/)).click();
  await expect(page).toHaveURL(/\/contact\/detail\/\d+$/);
  await expect(shown(page.getByText('답변 완료'))).toBeVisible();
  await expect(
    shown(page.getByText(/차액은 공급업체가 금액을 확정한 즉시 결제 수단으로 부분 취소되며/)),
  ).toBeVisible();
  await screenshot(page, 'support-contact-answered');
});

test('the notices page on scrolling and open one by one', async ({ page }) => {
  const noticePages: string[] = [];
  // Attached before the login, so that the request for the first page is recorded as well.
  page.on('request', (r) => {
    const m = /\/v1\/notice\/(\d+)$/.exec(r.url());
    if (m) noticePages.push(m[1]!);
  });
  await loginAs(page, 'supplier');
  await openMypage(page);
  await shown(page.getByRole('button', { name: '공지사항', exact: true })).click();
  await expect(shown(page.getByText('코르베인 서비스 정식 오픈 안내'))).toBeVisible();
  await screenshot(page, 'support-notices');

  // 25 notices, 20 a page: the second page holds the oldest, and there is no third.
  const oldest = page.getByText('주간 수산물 시세 동향 (1주차)');
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.mouse.move(195, 500);
  // isVisible answers at once without waiting, so the loop scrolls and pauses itself. It ends when
  // the oldest notice shows or after ten rounds, and the check below then fails if it was not
  // reached.
  for (let i = 0; i < 10 && !(await oldest.isVisible()); i++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(200);
  }
  await expect(oldest).toBeVisible();
  // Scrolls on past the end and waits, to give a request for a third page the chance to happen.
  // The exact comparison also catches a page loaded twice.
  await page.mouse.wheel(0, 4000);
  await page.waitForTimeout(500);
  expect(noticePages).toEqual(['1', '2']);

  await oldest.click();
  await expect(page).toHaveURL(/\/notice\/\d+$/);
  await expect(shown(page.getByText(/^1주차 주요 품목의 시세 동향입니다\./))).toBeVisible();
  // Any number is accepted, because the view count can differ from run to run.
  await expect(shown(page.getByText(/조회 \d+/))).toBeVisible();
  await screenshot(page, 'support-notice-detail');
});

test('the FAQ opens one question at a time', async ({ page }) => {
  await loginAs(page, 'buyer');
  await openMypage(page);
  await shown(page.getByRole('button', { name: 'FAQ', exact: true })).click();
  const first = page.getByText(/^카테고리에서 공급업체를 고른 뒤/);
  const second = page.getByText(/^수산물은 실제 중량에 따라 금액이 달라질 수 있습니다/);
  await expect(page.getByText('Q. 결제 금액과 최종 금액이 다를 수 있나요?')).toBeVisible();
  // A closed answer is expected to be absent from the document, not merely hidden, so the check
  // counts elements.
  await expect(first).toHaveCount(0);

  await page.getByText('Q. 주문은 어떻게 하나요?').click();
  await expect(first).toBeVisible();
  await page.getByText('Q. 결제 금액과 최종 금액이 다를 수 있나요?').click();
  await expect(second).toBeVisible();
  // The first answer was not pressed again, so opening the second is what closed it.
  await expect(first).toHaveCount(0);
  await page.waitForTimeout(400); // the opening animation ends
  await screenshot(page, 'support-faq');
});

test('logout lands on the login screen for good: back does not return, a restart stays there', async ({
  page,
}) => {
  await loginAs(page, 'buyer');
  await openMypage(page);
  await shown(page.getByRole('button', { name: '로그아웃', exact: true })).click();
  await expect(page.getByPlaceholder('아이디')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('tab')).toHaveCount(0);
  await screenshot(page, 'support-logout');

  // Going back can fail when the history has nothing suitable to return to. That outcome is fine
  // here, so the error is dropped and the missing tabs decide the result.
  await page.goBack().catch(() => null);
  await page.waitForTimeout(500);
  await expect(page.getByRole('tab')).toHaveCount(0);

  // Loading the root starts the app afresh, so a session still kept in the browser would bring the
  // tabs back.
  await page.goto('/');
  await expect(page.getByPlaceholder('아이디')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
});
