/*
 * Checks the wide layout, where a list and what was chosen from it stand next to each other, by
 * measuring boxes and by following a change from one pane to the other. The two supplier tests
 * read prices from the service first, work out the figures they expect, then act in one pane and
 * look for the result in both. The buyer test compares the positions of the item controls with
 * that of the selection panel. The pixel limits go with the fixed window size.
 */
import type { Locator, Page } from '@playwright/test';

import { button, openCatalogue, openConfirmation, pickFirst } from './support/buyerFlow';
import { demoAccounts, expect, loginAs, screenshot, test } from './support/fixtures';
import { call, placeOrder, signIn } from './support/service';

// At a desk: the supplier's order list and the chosen order side by side, the price list's
// categories beside their entries and the entry being edited; the buyer's catalogue two items
// abreast with the selection beside it.

test.use({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });

type Entry = { seq: number; name: string; type: string | null; price: number; unit: string };

const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * The message is checked before the press, so that a different dialog is not confirmed by mistake.
 * Waiting for it to close keeps it from covering the next button.
 */
async function confirmDialog(page: Page, message: string) {
  await expect(dialog(page)).toContainText(message);
  await dialog(page).getByRole('button', { name: '확인' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

async function sideBySide(left: Locator, right: Locator) {
  // boundingBox gives null for an element that is not visible, so both panes have to be on screen
  // before this is called.
  const a = (await left.boundingBox())!;
  const b = (await right.boundingBox())!;
  expect(a.width).toBeGreaterThan(150);
  expect(b.width).toBeGreaterThan(300);
  // Allows one pixel of overlap for rounding: a left pane at 0 that is 480 wide needs the right
  // one to start at 479 or later.
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + 1);
  // Both reach from under the header to above the tab bar, not one under the other.
  expect(Math.abs(a.y - b.y)).toBeLessThan(2);
}

test('at a desk the supplier settles an order beside its list', async ({ page, request }) => {
  const buyer = await signIn(request, demoAccounts.buyer.id);
  const supplier = await signIn(request, demoAccounts.supplier.id);
  const rows = await call<{ seq: number; price: number; price_type: number }[]>(
    request,
    'get',
    `v1/store/detail/3/${supplier.seq}`,
  );
  // A price of at least 1000 leaves room for the 100 that is taken off below.
  const counted = rows.find((r) => r.price_type === 0 && r.price >= 1000)!;
  const order = await placeOrder(request, buyer, supplier.seq, [{ seq: counted.seq, amount: 2 }]);

  await loginAs(page, 'supplier');
  await page.getByRole('tab', { name: '주문관리' }).click();
  await expect(page.getByText('주문을 선택하면 상세 내용이 여기에 표시됩니다.')).toBeVisible();
  // The home tab under this one lists the order too.
  const row = page.getByTestId('order-split-list').getByTestId(`order-row-${order.seq}`);
  await row.click();
  await expect(row).toHaveAttribute('aria-current', 'true');
  const detail = page.getByTestId('order-split-detail');
  await sideBySide(page.getByTestId('order-split-list'), detail);

  await detail.getByRole('button', { name: '주문 수락' }).click();
  await confirmDialog(page, '주문을 수락하시겠습니까?');
  await expect(detail.getByTestId('order-state')).toHaveText('배송중');
  // The list beside it follows.
  await expect(row).toContainText('배송중');

  await detail.getByRole('button', { name: /. 단가 내리기$/ }).click();
  // One press lowers the unit price by 100, and two units were ordered: a price of 1000 gives
  // (1000 - 100) * 2 = 1800, shown as 1,800원.
  const confirmed = (counted.price - 100) * 2;
  await expect(detail.getByTestId('order-confirmed')).toHaveText(
    `${confirmed.toLocaleString('ko-KR')}원`,
  );
  await screenshot(page, 'desk-order-settlement');
  await detail.getByRole('button', { name: '결제 완료 요청' }).click();
  await confirmDialog(page, '결제 완료를 요청하시겠습니까?');
  await expect(detail.getByTestId('order-state')).toHaveText('결제 완료 요청');
  await expect(row).toContainText('결제 완료 요청');
  await expect(page.getByTestId('order-split-list')).toBeVisible();
});

test('at a desk the supplier edits a price beside its category', async ({ page, request }) => {
  const supplier = await signIn(request, demoAccounts.supplier.id);
  const entries = await call<Entry[]>(request, 'get', 'v1/store/pricing/3', {
    token: supplier.token,
  });
  const entry = entries[0]!;
  // An entry with a type is listed as name / type, one without it by name alone. The exact text
  // match below depends on this.
  const label = entry.type ? `${entry.name} / ${entry.type}` : entry.name;
  const next = entry.price + 500;

  await loginAs(page, 'supplier');
  await page.getByRole('tab', { name: '카테고리' }).click();
  await page.getByText('패류', { exact: true }).first().click();
  const categories = page.getByTestId('price-split-list');
  // Finds a category button by name whether or not it is the chosen one; aria-current tells which
  // is.
  const chosen = (name: string) => categories.getByRole('button', { name, exact: true });
  await expect(chosen('패류')).toHaveAttribute('aria-current', 'true');
  const list = page.getByTestId('price-entries-list');
  await list.getByText(label, { exact: true }).click();
  const field = page.getByTestId('price-entries-detail').getByPlaceholder('가격');
  // Waits until the old price is in the field, since a value filled in earlier could be
  // overwritten when the entry loads. The field holds plain digits, without separators.
  await expect(field).toHaveValue(String(entry.price));
  // Two pairwise checks are enough to prove that the three panes stand in order from left to
  // right.
  await sideBySide(categories, list);
  await sideBySide(list, page.getByTestId('price-entries-detail'));

  await field.fill(String(next));
  await screenshot(page, 'desk-price-edit');
  await page.getByRole('button', { name: '수정완료' }).click();
  await expect(page.getByText('가격 수정이 완료되었습니다.', { exact: true })).toBeVisible();
  // The caret ties the price to the start of the text, so 12,500 is not found inside 112,500.
  await expect(list.getByText(new RegExp(`^${next.toLocaleString('ko-KR')} / `))).toBeVisible();
  // The category stays chosen; the edit pane gave way.
  await expect(chosen('패류')).toHaveAttribute('aria-current', 'true');
  await expect(page.getByText('수정할 물품을 선택해주세요.')).toBeVisible();

  // Another category replaces the entries beside the list.
  await chosen('활어').click();
  await expect(chosen('활어')).toHaveAttribute('aria-current', 'true');
  // With no value given, this asks that the attribute be absent, not merely different.
  await expect(chosen('패류')).not.toHaveAttribute('aria-current');
  await expect(list.getByText(label, { exact: true })).toHaveCount(0);
});

test('at a desk the buyer picks from two items abreast with the selection beside them', async ({
  page,
}) => {
  await loginAs(page, 'buyer');
  await openCatalogue(page, '패류', '완도청정패류');
  await expect(page.getByText('선택한 물품이 없습니다.')).toBeVisible();
  const steppers = page.getByRole('button', { name: /수량 늘리기$/ });
  // Measured before anything is picked, because the selection panel adds a stepper button of its
  // own and the positions in this list could then shift.
  const first = (await steppers.nth(0).boundingBox())!;
  const second = (await steppers.nth(1).boundingBox())!;
  expect(Math.abs(first.y - second.y), 'two items on one line').toBeLessThan(2);
  expect(second.x).toBeGreaterThan(first.x + 200);

  await pickFirst(page, 2);
  const panel = page.getByTestId('selection-panel');
  await expect(panel).toBeVisible();
  // The selected item is listed in the panel at once, with no list to open.
  await expect(panel.getByRole('button', { name: /수량 늘리기$/ })).toHaveCount(1);
  await expect(panel.getByRole('button', { name: '목록 열기' })).toHaveCount(0);
  const box = (await panel.boundingBox())!;
  // Compares with the right edge measured earlier: a second button at 900 that is 40 wide needs
  // the panel to start at 940 or beyond.
  expect(box.x).toBeGreaterThanOrEqual(second.x + second.width);
  await screenshot(page, 'desk-catalogue');

  await openConfirmation(page, 1);
  await expect(button(page, '구매하기')).toBeVisible();
});
