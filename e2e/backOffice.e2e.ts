/*
 * Checks the paperwork around orders: statements, reordering, the transaction export, the day
 * sheet and the inbox. Orders are prepared through service calls, moving from placed to accepted,
 * settled and completed, and the browser then has to show the same numbers, names and states.
 * Downloads are saved to disk and read back as PDF text or CSV rows, so the files are tested as
 * well as the screens. The first two tests prepare their orders before signing in to the app,
 * while the inbox test signs in first because it needs the notice to arrive in an open app.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { APIRequestContext, Download, Page } from '@playwright/test';

import { button, openConfirmation, pay, paymentFrame, settled, tab } from './support/buyerFlow';
import { demoAccounts, expect, goBack, loginAs, screenshot, shown, test } from './support/fixtures';
import { call, callForEnvelope, placeOrder, signIn, type Session } from './support/service';

type CatalogueItem = { seq: number; name: string; price: number; price_type: number };
/**
 * Parsed from the JSON text in an order detail's `items` field.
 */
type OrderItem = { seq: number; spec: string; price: number; price_type: number };

const demoSupplierStore = '코르베인수산';

// Two priced items of the demo supplier, from its first category that has two.
async function twoItems(request: APIRequestContext, supplierSeq: number) {
  // Categories are asked one at a time and the search stops at the first that qualifies, so both
  // items come from the same category.
  for (let category = 1; category <= 7; category++) {
    const rows = await call<CatalogueItem[]>(
      request,
      'get',
      `v1/store/detail/${category}/${supplierSeq}`,
    );
    // A name that occurs twice loses both its rows: A, A, B, C leaves B and C. The tests find
    // items on screen by name, so a shared name would be ambiguous.
    const unique = rows.filter((r) => rows.filter((o) => o.name === r.name).length === 1);
    if (unique.length >= 2) return unique.slice(0, 2);
  }
  // Fails with the reason here, where returning a short list would surface later as an undefined
  // item.
  throw new Error('the demo supplier lists no category with two items');
}

// An order placed, accepted and, when asked, settled at its own prices and confirmed.
async function orderThrough(
  request: APIRequestContext,
  buyer: Session,
  supplier: Session,
  lines: { seq: number; amount: number }[],
  upTo: 'accepted' | 'settled' | 'completed',
) {
  // The returned value is the order as it was when placed. It is not read again after the later
  // steps, so use only its number and price, not its state.
  const placed = await placeOrder(request, buyer, supplier.seq, lines);
  await call(request, 'post', 'v1/order/approve', {
    token: supplier.token,
    body: { seq: placed.seq },
  });
  // Settling needs an accepted order, so this comes after the approval above.
  if (upTo !== 'accepted') await settle(request, buyer, supplier, placed.seq, upTo);
  return placed;
}

// The supplier settles at the order's own prices; the buyer confirms when asked.
async function settle(
  request: APIRequestContext,
  buyer: Session,
  supplier: Session,
  seq: number,
  upTo: 'settled' | 'completed',
) {
  // The supplier's read has 0 in the path where the buyer's read further down has 1.
  const detail = await call<{ items: string }>(request, 'get', `v2/order/detail/0/${seq}`, {
    token: supplier.token,
  });
  // Items arrive as JSON text and go back as JSON text. For `price_type` 1 the part of `spec`
  // after `~` is sent as a number: `1~2` gives 2, while `3`, `1~0` or a part that is not a number
  // gives 1. Other price types send null.
  const items = (JSON.parse(detail.items) as OrderItem[]).map((i) => ({
    seq: i.seq,
    spec: i.price_type === 1 ? Number(i.spec.split('~')[1] ?? 1) || 1 : null,
    price: i.price,
  }));
  // Has to finish before the buyer's confirmation below, which acts on the settled order.
  await call(request, 'post', 'v2/order/confirm', {
    token: supplier.token,
    body: { seq, items: JSON.stringify(items) },
  });
  if (upTo === 'completed') {
    // Confirming is the buyer's step, hence the change of token.
    await call(request, 'post', 'v1/order/complete', { token: buyer.token, body: { seq } });
  }
}

async function sessions(request: APIRequestContext) {
  const [buyer, supplier] = await Promise.all([
    signIn(request, demoAccounts.buyer.id),
    signIn(request, demoAccounts.supplier.id),
  ]);
  return { buyer, supplier };
}

async function saved(download: Download): Promise<string> {
  // Each download gets a new directory, so two files with the same suggested name cannot overwrite
  // each other.
  const path = join(mkdtempSync(join(tmpdir(), 'corvane-download-')), download.suggestedFilename());
  await download.saveAs(path);
  return path;
}

// The order detail of one of the buyer's orders, from the order list.
async function openBuyerOrder(page: Page, seq: number) {
  await tab(page, '주문목록').click();
  // Looks only inside the order list's own container, so a row with the same test id on another
  // mounted screen is not picked.
  await page.getByTestId('OrderActivity').getByTestId(`order-row-${seq}`).click();
  await expect(shown(page.getByText('주문 상세', { exact: true }))).toBeVisible();
}

/**
 * Needs the `pdftotext` program on the PATH. The `-` sends the text to standard output, and runs
 * of spaces and line breaks shrink to one space so that the checks do not depend on column widths.
 */
const pdfText = (path: string) =>
  execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');

test('a buyer orders a completed order again, pays, and keeps its statement as a PDF', async ({
  page,
  request,
}) => {
  const { buyer, supplier } = await sessions(request);
  const [first, second] = await twoItems(request, supplier.seq);
  // The two amounts differ, so quantities swapped between the items would be noticed when the
  // order is repeated.
  const lines = [
    { seq: first!.seq, amount: 2 },
    { seq: second!.seq, amount: 1 },
  ];
  const done = await orderThrough(request, buyer, supplier, lines, 'completed');

  await loginAs(page, 'buyer');
  // A completed order's row offers to order it again.
  await tab(page, '주문목록').click();
  await expect(page.getByTestId(`order-row-action-${done.seq}`)).toHaveText('다시 주문하기');
  await settled(page);
  await screenshot(page, 'backoffice-order-list');
  await openBuyerOrder(page, done.seq);
  await expect(page.getByTestId('order-state')).toHaveText('거래 완료');

  // The statement names both companies and the settled total, and downloads as a PDF.
  await button(page, '거래명세서').click();
  const statement = page.getByTestId('StatementActivity');
  await expect(statement.getByText(demoSupplierStore).first()).toBeVisible();
  // The VAT split and the amount in words, as an accountant reads them.
  for (const label of ['공급가액', '세액', '면세', '합계']) {
    await expect(statement.getByTestId('statement-totals')).toContainText(label);
  }
  // The amount in words must run without a space from after 금 to 원정, with an opening parenthesis
  // following.
  await expect(statement.getByTestId('statement-words')).toHaveText(/^금 \S+원정 \(/);
  await settled(page);
  await screenshot(page, 'backoffice-statement');
  // The wait starts before the click, since a download that began earlier would be missed.
  const downloading = page.waitForEvent('download');
  await button(page, 'PDF 저장').click();
  const pdf = await saved(await downloading);
  // A PDF starts with these five bytes, so an error page saved under a PDF name fails here.
  expect(readFileSync(pdf).subarray(0, 5).toString()).toBe('%PDF-');
  const text = pdfText(pdf);
  // Accepts the title set with spaces between its letters, which survive the whitespace folding as
  // single spaces.
  expect(text).toMatch(/거\s*래\s*명\s*세\s*서/);
  expect(text).toContain(demoSupplierStore);
  expect(text).toContain(`주문번호 ${done.seq}`);
  // The price from placement can stand for the settled total because `settle` sends back the
  // order's own prices. An amount of 12000 is looked for as `12,000원`.
  expect(text).toContain(`${done.price.toLocaleString('ko-KR')}원`);

  // Printing goes through a frame of its own, not the app.
  await button(page, '인쇄').click();
  await expect(page.getByTestId('print-frame')).toHaveCount(1);
  const printable = page.frameLocator('[data-testid="print-frame"]');
  // A list asks for exactly these elements in this order: two copies, the supplier's first and the
  // buyer's second.
  await expect(printable.locator('h1')).toHaveText(['거래명세서', '거래명세서']);
  await expect(printable.locator('.copy')).toHaveText(['공급자 보관용', '공급받는자 보관용']);
  expect(await printable.locator('style').evaluate((el) => el.textContent)).toContain('size: A4');
  await shown(page.getByRole('button', { name: '뒤로', exact: true })).click();

  // Reorder: the catalogue opens with the same quantities picked, and the order is paid.
  await button(page, '다시 주문하기').click();
  // Accepts `2` alone or followed by a space and more text, but not `20`.
  await expect(page.getByLabel(`${first!.name} 주문수량`, { exact: true }).first()).toHaveText(
    /^2(\s|$)/,
  );
  await expect(page.getByLabel(`${second!.name} 주문수량`, { exact: true }).first()).toHaveText(
    /^1(\s|$)/,
  );
  await screenshot(page, 'backoffice-reorder-catalogue');
  await openConfirmation(page, 2);
  await button(page, '구매하기').click();
  const frame = await paymentFrame(page);
  const again = await pay(page, frame);
  // Paying must create a new order, not reopen the completed one.
  expect(again.seq).not.toBe(done.seq);
  // The service's record of the new order is compared as pairs of item and amount, in the same
  // order as the original lines.
  const placed = await call<{ items: string }>(request, 'get', `v2/order/detail/1/${again.seq}`, {
    token: buyer.token,
  });
  expect(
    (JSON.parse(placed.items) as { seq: number; amount: number }[]).map((i) => [i.seq, i.amount]),
  ).toEqual(lines.map((l) => [l.seq, l.amount]));
});

test("the supplier exports the month's transactions and sees the day's accepted orders", async ({
  page,
  request,
}) => {
  const { buyer, supplier } = await sessions(request);
  const [first, second] = await twoItems(request, supplier.seq);
  // Gives the month at least one confirmed amount, so the totals compared below are not all empty.
  await orderThrough(request, buyer, supplier, [{ seq: first!.seq, amount: 1 }], 'completed');
  const accepted = await orderThrough(
    request,
    buyer,
    supplier,
    [
      { seq: first!.seq, amount: 3 },
      { seq: second!.seq, amount: 2 },
    ],
    'accepted',
  );

  // Settled, not yet confirmed by the buyer: 확정 대기, apart from the totals.
  const waiting = await orderThrough(
    request,
    buyer,
    supplier,
    [{ seq: second!.seq, amount: 1 }],
    'settled',
  );

  // Settled and confirmed since it was accepted this morning (before the supplier signs in, so
  // that no notice opens an order meanwhile).
  await settle(request, buyer, supplier, accepted.seq, 'completed');

  await loginAs(page, 'supplier');
  await tab(page, '거래내역').click();
  await button(page, '이번 달').click();
  const totals = page.getByTestId('period-totals');
  await expect(totals).toContainText('건 · 확정 금액');
  // The Swedish locale writes year-month-day, so the first seven characters are the year and
  // month. The zone matters near a month's end: 20:00 UTC on 31 March is already April in Seoul.
  const month = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Seoul' }).slice(0, 7);
  await expect(page.getByTestId('period-shown')).toContainText(`조회 기간: ${month}-01 ~ `);
  await expect(page.getByTestId('period-pending')).toContainText('확정 대기');
  await expect(page.getByTestId('period-pending')).toContainText(`주문번호 ${waiting.seq}`);
  await settled(page);
  await screenshot(page, 'backoffice-transactions-month');

  // The CSV holds one row per line; its confirmed amounts add up to the shown total.
  const downloading = page.waitForEvent('download');
  await button(page, 'CSV 저장').click();
  const csv = readFileSync(await saved(await downloading));
  // The file must open with the UTF-8 byte order mark. Decoding keeps it as one character, which
  // `slice(1)` drops on the next line; otherwise it would stick to the first column's name.
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = parseCsv(csv.toString('utf8').slice(1));
  const header = rows[0]!;
  // The column is found by its heading, so the export may reorder its columns.
  const column = header.indexOf('확정 금액');
  // The heading row is skipped and an empty cell counts as 0.
  const sum = rows.slice(1).reduce((s, r) => s + Number(r[column] || 0), 0);
  // The totals sit beside the list in the answer, so the whole envelope is needed, and the cast is
  // there because its type does not declare them.
  const listed = await callForEnvelope<unknown[]>(request, 'get', 'v1/order/transaction/this/1', {
    token: supplier.token,
  });
  const expected = (listed as unknown as { totals: { count: number; complete_price: number } })
    .totals;
  expect(sum).toBe(expected.complete_price);
  // The first column holds the order number. An order that waits for the buyer must not appear in
  // the export at all.
  expect(rows.slice(1).some((r) => r[0] === String(waiting.seq))).toBe(false);
  const shownTotal = `${expected.complete_price.toLocaleString('ko-KR')}원`;
  await expect(totals).toContainText(shownTotal);

  // The monthly statements of the month add up to the same figures; 확정 대기 is marked.
  await button(page, '월별 거래명세서').click();
  const monthly = page.getByTestId('MonthlyStatementActivity');
  await expect(monthly.getByTestId('monthly-month')).toHaveText(month);
  await expect(monthly.getByText(`확정 금액 합계${shownTotal}`)).toBeVisible();
  // The month shown is the current one, so there is no later month to go to.
  await expect(monthly.getByRole('button', { name: '다음 달' })).toBeDisabled();
  // Only the start of the button's name is matched, because more text may follow the store name.
  await monthly.getByRole('button', { name: /^한빛횟집/ }).click();
  await expect(monthly.getByTestId('monthly-totals')).toContainText('확정 금액');
  await expect(monthly.getByTestId(`monthly-pending-${waiting.seq}`)).toContainText('확정 대기');
  await settled(page);
  await screenshot(page, 'backoffice-monthly');
  const pdfDownload = page.waitForEvent('download');
  await button(page, 'PDF 저장').click();
  const monthlyText = pdfText(await saved(await pdfDownload));
  expect(monthlyText).toContain('월별 거래명세서');
  expect(monthlyText).toContain('확정 대기');
  await goBack(page);

  // The morning's accepted order is still on the day sheet after its settlement.
  await tab(page, '마이페이지').click();
  await button(page, '오늘 주문').click();
  const sheet = page.getByTestId('DaySheetActivity');
  await expect(sheet.getByTestId(`daysheet-order-${accepted.seq}`)).toBeVisible();
  // The order was completed after its acceptance, so the sheet has to show its present state, not
  // the one it had when it was accepted.
  await expect(sheet.getByTestId(`daysheet-order-${accepted.seq}`)).toContainText('거래 완료');
  await expect(sheet.getByTestId('daysheet-items')).toContainText(first!.name);
  await expect(sheet.getByTestId('daysheet-items')).toContainText('총 수량');
  await settled(page);
  await screenshot(page, 'backoffice-day-sheet');
});

test('an order notice lands in the inbox, and opening it lowers the unread count', async ({
  page,
  request,
}) => {
  const { buyer, supplier } = await sessions(request);
  const [first] = await twoItems(request, supplier.seq);
  // The notice reaches the open app through its push stream.
  const stream = page.waitForResponse(
    (r) => /\/v1\/push\/[^/]+\/events$/.test(r.url()) && r.status() === 200,
    { timeout: 30_000 },
  );
  await loginAs(page, 'buyer');
  // The order may only be placed once the stream has answered, or its notice could be sent before
  // the app listens. The wait was set up before the login, which is what opens the stream.
  await stream;
  const badge = page.getByTestId('inbox-badge');
  // Everything but digits is removed from the button's text, and text without digits gives 0, so a
  // buyer with nothing unread works too.
  const before = Number((await page.getByTestId('inbox-button').innerText()).replace(/\D/g, ''));

  // Set up after the first count was read and before the order is placed, so that it catches the
  // refresh caused by the notice.
  const counted = page.waitForResponse((r) => r.url().endsWith('/v1/inbox/unread'));
  const placed = await orderThrough(
    request,
    buyer,
    supplier,
    [{ seq: first!.seq, amount: 1 }],
    'accepted',
  );
  await counted;
  // One accepted order adds one unread notice: 3 becomes 4.
  await expect(badge).toHaveText(String(before + 1));
  // The push itself opened the order; the inbox is reached from the home header.
  await expect(shown(page.getByText('주문 상세', { exact: true }))).toBeVisible();
  await goBack(page);
  await tab(page, '홈').click();
  await settled(page);
  await screenshot(page, 'backoffice-home-unread');

  await page.getByTestId('inbox-button').first().click();
  const inbox = page.getByTestId('InboxActivity');
  // The first unread acceptance notice is expected to be the one for the order just placed.
  const row = inbox.getByRole('button', { name: /^읽지 않음, 주문 수락/ }).first();
  await expect(row).toContainText(`주문번호 ${placed.seq}`);
  await screenshot(page, 'backoffice-inbox');
  await row.click();
  await expect(shown(page.getByText('주문 상세', { exact: true }))).toBeVisible();
  // Another mounted screen may hold an `order-state` too, so only the visible one is read.
  await expect(page.getByTestId('order-state').filter({ visible: true })).toHaveText('배송중');
  const unread = await call<{ unread: number }>(request, 'get', 'v1/inbox/unread', {
    token: buyer.token,
  });
  // Opening the row has to mark that one notice as read on the service as well: 3, then 4, then 3
  // again.
  expect(unread.unread).toBe(before);
});

/**
 * Reads the text one character at a time, with `quoted` telling whether commas and line ends are
 * data or separators. A row is added only when its CRLF is reached, so a closing CRLF makes no
 * extra empty row. For example, `a,"b,""c"""` and a CRLF give one row with the fields `a` and
 * `b,"c"`.
 */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Two quotes inside a quoted field stand for one. This has to be tested before the closing
      // quote, or the first of the pair would end the field.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      // Steps over the line feed already seen by looking ahead. A lone carriage return or line
      // feed stays in the field.
      i++;
    } else field += c;
  }
  return rows;
}
