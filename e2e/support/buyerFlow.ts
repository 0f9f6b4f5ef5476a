import type { Frame, Page } from '@playwright/test';

import { expect } from './fixtures';

// The buyer's way from a category to a paid order, shared by the buying and the order journeys.

export type Placed = { seq: number; price: number };

export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

export const ORDERED = '정상적으로 주문되었습니다.';

const storeListTitle = (page: Page) => page.getByText('업체 목록', { exact: true });

export async function openCategoryFromDrawer(page: Page, name: string) {
  await tab(page, '카테고리').click();
  await button(page, name).click();
  await expect(storeListTitle(page)).toBeVisible();
}

export async function openCategoryFromHome(page: Page, categorySeq: number) {
  await tab(page, '홈').click();
  await page.getByTestId(`shortcut-${categorySeq}`).click();
  await expect(storeListTitle(page)).toBeVisible();
}

export const stepUp = (page: Page) => page.getByRole('button', { name: /수량 늘리기$/ });

// From the supplier list: the catalogue has loaded its first tab, empty or not.
export async function openSupplier(page: Page, supplier: string) {
  await button(page, supplier).click();
  await expect(
    page.getByText('판매 물품이 존재하지 않습니다.').or(stepUp(page).first()),
  ).toBeVisible();
}

export async function openCatalogue(page: Page, category: string, supplier: string) {
  await openCategoryFromDrawer(page, category);
  await openSupplier(page, supplier);
}

// The first item of the open tab, stepped up `times`; its name comes back.
export async function pickFirst(page: Page, times: number): Promise<string> {
  const plus = stepUp(page).first();
  await expect(plus).toBeVisible();
  const label = (await plus.getAttribute('aria-label')) ?? '';
  for (let i = 0; i < times; i++) await plus.click();
  return label.replace(/ 수량 늘리기$/, '');
}

// A named item of the open tab stepped up to `amount`; the list row comes before the panel's.
export async function pickItem(page: Page, name: string, amount: number) {
  const plus = button(page, `${name} 수량 늘리기`).first();
  await expect(plus).toBeVisible();
  for (let i = 0; i < amount; i++) await plus.click();
  await expect(page.getByLabel(`${name} 주문수량`, { exact: true }).first()).toHaveText(
    new RegExp(`^${amount}(\\s|$)`),
  );
}

// "주문하기" from the catalogue opens the confirmation with one row per chosen item.
export async function openConfirmation(page: Page, lines: number) {
  await button(page, '주문하기').click();
  await expect(page.getByText('주문 정보', { exact: true })).toBeVisible();
  await expect(page.getByText(`주문확인 총 ${lines}건`)).toBeVisible();
}

export async function paymentFrame(page: Page): Promise<Frame> {
  await expect(page.getByText('주문 결제', { exact: true })).toBeVisible();
  const handle = await page.locator('iframe[title="주문 결제"]').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the payment page did not load');
  await expect(frame.getByRole('button', { name: '결제하기' })).toBeEnabled();
  return frame;
}

// Pays on the open payment page; the service's answer to the page names the order placed.
export async function pay(page: Page, frame: Frame): Promise<Placed> {
  const placed = page.waitForResponse(
    (r) => r.url().endsWith('/v1/payment/order') && r.request().method() === 'POST',
  );
  await frame.getByRole('button', { name: '결제하기' }).click();
  const answer = (await (await placed).json()) as { error: boolean; data: Placed };
  expect(answer.error).toBe(false);
  await expect(page.getByText(ORDERED)).toBeVisible();
  return answer.data;
}

// Slides and drawers finish moving before a screenshot is taken.
export const settled = (page: Page) => page.waitForTimeout(600);
