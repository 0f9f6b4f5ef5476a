import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

export const demoAccounts = {
  buyer: { id: process.env.DEMO_BUYER_ID || 'demo-buyer' },
  supplier: { id: process.env.DEMO_SUPPLIER_ID || 'demo-supplier' },
  password: process.env.DEMO_PASSWORD || 'corvane-demo',
} as const;

export const buyerTabs = ['홈', '주문목록', '카테고리', '즐겨찾기', '마이페이지'];
export const supplierTabs = ['홈', '주문관리', '카테고리', '거래내역', '마이페이지'];

// The address comes from the global setup, which picked the port.
export const test = base.extend({
  // Playwright reads the fixtures a function needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(process.env.E2E_BASE_URL);
  },
  // A journey that passes while the page threw has not passed.
  page: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await provide(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});
export { expect };

const artifacts = resolve(__dirname, '..', 'artifacts');

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

// From a fresh browser: through the slides to the login screen.
export async function openLoginFromSlides(page: Page): Promise<void> {
  await page.goto('/');
  const next = page.getByRole('button', { name: '다음' });
  for (let i = 0; i < 3; i++) await next.click();
  await page.getByRole('button', { name: '로그인' }).click();
  await expect(page.getByPlaceholder('아이디')).toBeVisible();
}

export async function submitLogin(page: Page, id: string, pw: string): Promise<void> {
  await page.getByPlaceholder('아이디').fill(id);
  await page.getByPlaceholder('비밀번호').fill(pw);
  await page.getByRole('button', { name: '로그인', exact: true }).click();
}

// Logs a demo member in from a fresh browser and waits for the home tab.
export async function loginAs(page: Page, who: 'buyer' | 'supplier'): Promise<void> {
  await openLoginFromSlides(page);
  await submitLogin(page, demoAccounts[who].id, demoAccounts.password);
  await expect(page.getByRole('tab', { name: '홈' })).toBeVisible();
}

// Screens reached by address after a login need the record of the sign-in written first.
export async function loginForAddresses(page: Page, who: 'buyer' | 'supplier'): Promise<void> {
  await loginAs(page, who);
  await page.waitForFunction(() => localStorage.getItem('corvane')?.includes('"isLogged":true'));
}

// Screens left underneath stay in the page, hidden; only the one in front counts.
export const shown = (locator: Locator) => locator.filter({ visible: true });

export async function tabLabels(page: Page): Promise<string[]> {
  return page.getByRole('tab').allInnerTexts();
}

// The drop-down banner lies over the header while it shows; a person taps it away before
// pressing a header button, or the press lands on the banner as it drops in.
export async function dismissBanner(page: Page): Promise<void> {
  const banner = page.getByTestId('dropdown-banner');
  await banner.click();
  await expect(banner).toHaveCount(0);
}

// The header's back button of the screen in front. A second press right after the first can land
// on the screen that is leaving, so this waits until the address shows the screen underneath.
export async function goBack(page: Page): Promise<void> {
  const from = page.url();
  await shown(page.getByRole('button', { name: '뒤로', exact: true })).click();
  await expect(page).not.toHaveURL(from);
}
