import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { button, openCatalogue, settled, stepUp, tab } from './support/buyerFlow';
import {
  demoAccounts,
  expect,
  goBack,
  loginAs,
  openLoginFromSlides,
  screenshot,
  shown,
  test,
} from './support/fixtures';

// Screens as a screen reader and a keyboard meet them: an axe-core scan of every main screen, and
// journeys with the keyboard alone.

const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

// Labels are scaled to the column: at phone width small text is small, wide it may count as large.
const sizes = [
  { size: 'at phone size', viewport: PHONE },
  { size: 'at 1440×900', viewport: DESKTOP },
];

type Finding = { screen: string; rule: string; impact: string; targets: string[] };

const tag = (page: Page) => ((page.viewportSize()?.width ?? 0) > 480 ? 'desktop' : 'phone');

// The screen in front, pages in frames included; screens left underneath are hidden and skipped.
// Each scanned screen is kept as a picture, to compare the look at each size.
async function scan(page: Page, screen: string, findings: Finding[], scanned: string[]) {
  await settled(page);
  await screenshot(page, `axe-${tag(page)}-${screen.replace(/ /g, '-')}`);
  const result = await new AxeBuilder({ page }).analyze();
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    findings.push({
      screen,
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    });
  }
  scanned.push(screen);
}

async function backToTabs(page: Page) {
  for (let i = 0; i < 5 && !(await tab(page, '홈').isVisible()); i++) await goBack(page);
}

function report(scanned: string[], findings: Finding[]) {
  console.log(`[axe] scanned: ${scanned.join(', ')}`);
  for (const f of findings)
    console.log(`[axe] ${f.screen}: ${f.impact} ${f.rule}\n  ${f.targets.join('\n  ')}`);
  expect(findings, 'serious or critical violations').toEqual([]);
}

for (const { size, viewport } of sizes)
  test.describe(size, () => {
    test.use({ viewport });

    test('the slides, the login, the sign-up form and the buyer’s main screens pass an axe scan', async ({
      page,
    }) => {
      const findings: Finding[] = [];
      const scanned: string[] = [];

      await page.goto('/');
      await expect(button(page, '다음')).toBeVisible();
      await scan(page, 'tutorial', findings, scanned);

      await openLoginFromSlides(page);
      await scan(page, 'login', findings, scanned);

      await shown(button(page, '회원가입')).click();
      await shown(button(page, '구매 업체 회원 가입')).click();
      await shown(button(page, '약관에 모두 동의하며 회원가입')).click();
      const check = page.frameLocator('iframe[title="본인인증"]');
      await check.locator('#name').fill('김검사');
      await check
        .locator('#phone')
        .fill(`010${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
      await check.getByRole('button', { name: '인증하기' }).click();
      await expect(shown(page.getByPlaceholder('이름', { exact: true }))).toHaveValue('김검사');
      await scan(page, 'sign-up form', findings, scanned);
      // Password managers see a sign-up; the browser keeps the ID as typed (no email field).
      const signUpId = shown(page.getByPlaceholder('아이디', { exact: true }));
      await expect(signUpId).toHaveAttribute('autocomplete', 'username');
      expect(await signUpId.getAttribute('type')).not.toBe('email');
      expect(await signUpId.evaluate((el) => el.closest('form') !== null)).toBe(true);
      await expect(shown(page.getByPlaceholder('비밀번호', { exact: true }))).toHaveAttribute(
        'autocomplete',
        'new-password',
      );

      await loginAs(page, 'buyer');
      await scan(page, 'buyer home', findings, scanned);
      await openCatalogue(page, '패류', '완도청정패류');
      await stepUp(page).first().click();
      await scan(page, 'catalogue', findings, scanned);
      await page.getByTestId('catalogue-cart').click();
      await page.getByTestId('cart-badge').last().click();
      await expect(shown(page.getByText('장바구니', { exact: true }))).toBeVisible();
      await scan(page, 'cart', findings, scanned);
      await backToTabs(page);
      await tab(page, '주문목록').click();
      await expect(shown(page.getByTestId(/^order-row-/)).first()).toBeVisible();
      await scan(page, 'order list', findings, scanned);
      await shown(page.getByTestId(/^order-row-/))
        .first()
        .click();
      await expect(shown(page.getByText('주문 상세', { exact: true }))).toBeVisible();
      await scan(page, 'order detail', findings, scanned);
      await shown(button(page, '뒤로')).click();
      await tab(page, '마이페이지').click();
      await expect(shown(page.getByText(/님 환영합니다\.$/))).toBeVisible();
      await scan(page, 'my page', findings, scanned);

      report(scanned, findings);
    });

    test('the supplier’s home, price management and delivery ranges pass an axe scan', async ({
      page,
    }) => {
      const findings: Finding[] = [];
      const scanned: string[] = [];
      await loginAs(page, 'supplier');
      await scan(page, 'supplier home', findings, scanned);
      await tab(page, '카테고리').click();
      await button(page, '활어').click();
      await expect(shown(page.getByText('가격 관리', { exact: true }))).toBeVisible();
      await scan(page, 'price management', findings, scanned);
      await shown(button(page, '뒤로')).click();
      await tab(page, '마이페이지').click();
      await shown(button(page, '배달 범위 관리')).click();
      await expect(page).toHaveURL(/\/delivery$/);
      await scan(page, 'delivery ranges', findings, scanned);
      report(scanned, findings);
    });
  });

// The element the keyboard is on, by its accessible name and whether it sits inside the column.
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const box = el.getBoundingClientRect();
    const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
    return { name: name.trim(), x: box.x, width: box.width, visible: box.width > 0 };
  });
}

// A click on the window's margin, beside the column, puts the keyboard back at the page's top.
const fromTheTop = (page: Page) => page.mouse.click(4, 4);

test.describe('with the keyboard alone at 1440×900', () => {
  test.use({ viewport: DESKTOP, hasTouch: false });

  test('the slides take the focus on the visible slide only, and the login works with Tab and Enter', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(button(page, '다음')).toBeVisible();
    // The pager itself, then its next button: nothing of the hidden slides.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      if ((await focused(page))?.name === '다음') break;
    }
    expect((await focused(page))?.name).toBe('다음');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Enter');
      await settled(page);
    }
    // On the last slide the focus goes on to its own two buttons.
    const names: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      names.push((await focused(page))?.name ?? '');
    }
    expect(names).toEqual(expect.arrayContaining(['회원가입', '로그인']));
    await shown(button(page, '로그인')).focus();
    await page.keyboard.press('Enter');

    const id = shown(page.getByPlaceholder('아이디'));
    await expect(id).toBeVisible();
    await expect(id).toHaveAttribute('autocomplete', 'username');
    await expect(shown(page.getByPlaceholder('비밀번호'))).toHaveAttribute(
      'autocomplete',
      'current-password',
    );
    expect(await id.evaluate((el) => el.closest('form') !== null)).toBe(true);
    await id.focus();
    await page.keyboard.type(demoAccounts.buyer.id);
    await page.keyboard.press('Tab');
    await page.keyboard.type(demoAccounts.password);
    await page.keyboard.press('Enter');
    await expect(tab(page, '홈')).toBeVisible();
    await expect(tab(page, '홈')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, '주문목록')).toHaveAttribute('aria-selected', 'false');
  });

  test('signed in, the first Tab stop of each tab screen is its own first control, not the closed drawer', async ({
    page,
  }) => {
    await loginAs(page, 'buyer');
    for (const name of ['홈', '주문목록', '마이페이지']) {
      await tab(page, name).click();
      // A screen's first opening loads its part of the app and its list under the overlay,
      // which holds the keyboard until it goes.
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await fromTheTop(page);
      await page.keyboard.press('Tab');
      const first = await focused(page);
      expect(first?.name, `first Tab stop on ${name}`).toBe('카테고리 메뉴');
      // A desk-wide window: the header spans the app's frame, 1280 px in the middle.
      expect(first!.x).toBeGreaterThanOrEqual((DESKTOP.width - 1280) / 2);
      expect(first!.x + first!.width).toBeLessThanOrEqual(DESKTOP.width / 2);
    }
    // Opened, the drawer takes the keyboard and keeps it; closed again, it is out of the way.
    await page.keyboard.press('Enter');
    await expect(shown(button(page, '활어'))).toBeVisible();
    expect((await focused(page))?.name).toBe('닫기');
    await page.keyboard.press('Tab');
    expect((await focused(page))?.name).toBe('활어');
    await page.keyboard.press('Escape');
    await expect(shown(button(page, '활어'))).toHaveCount(0);
    await settled(page);
    await fromTheTop(page);
    await page.keyboard.press('Tab');
    expect((await focused(page))?.name).toBe('카테고리 메뉴');
  });

  test('a dialog takes the focus, keeps Tab inside, gives the focus back, and the browser back closes it first', async ({
    page,
  }) => {
    await loginAs(page, 'supplier');
    await tab(page, '마이페이지').click();
    await shown(button(page, '배달 범위 관리')).click();
    const row = shown(page.getByRole('button', { name: /^서울특별시 / })).first();
    await row.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: '닫기' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: '삭제' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: '닫기' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: '삭제' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(row).toBeFocused();
    await screenshot(page, 'keyboard-dialog-closed');

    // The browser's back closes the dialog first and stays; the next one leaves the screen.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/delivery$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/mypage$/);
    await expect(shown(page.getByText(/님 환영합니다\.$/))).toBeVisible();
  });
});
