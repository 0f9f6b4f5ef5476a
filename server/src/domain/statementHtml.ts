/*
 * Turns the figures of a statement, a monthly statement or a day sheet into one HTML string with
 * its styles inlined. Nothing is read or computed here beyond rounding and formatting; the amounts
 * arrive finished. The monthly statement and the day sheet are built from pieces (a head, one
 * string per order, an end), so that a caller can write them as orders arrive, while monthlyHtml
 * and daySheetHtml join the same pieces into a whole page. A head leaves elements open that a
 * later piece closes, so the pieces only make a valid page in their order.
 */
import {
  type Company,
  type DaySheet,
  lineSize,
  type Monthly,
  type MonthlyHead,
  type MonthlyOrder,
  round2,
  type SheetOrder,
  type Statement,
  type StatementLine,
} from './statements';
import { type TaxSplit } from './tax';

// The printable pages of the statements and the day sheet: plain documents, their own styles.

export const won = (n: number) => `${Math.round(n).toLocaleString('ko-KR')}원`;
/**
 * Rounds first, then groups the thousands: 1234567.4 becomes "1,234,567". Table cells use this
 * form without the unit; the sums use won.
 */
export const plain = (n: number) => Math.round(n).toLocaleString('ko-KR');

/**
 * Each special character becomes its numeric reference, "<" for instance "&#60;". The single pass
 * doesn't touch the "&" it writes itself, but a second call on the result would, and the reader
 * would then see the codes. So a text is escaped once, where it enters the markup. Both quotes are
 * covered, which keeps the result usable inside an attribute too.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The two copies of a statement: one for each side's books. */
export const COPIES = ['공급자 보관용', '공급받는자 보관용'] as const;

/**
 * The class names here are the ones the markup below uses, so the two change together. For print,
 * table-header-group repeats a table's header on each page it runs over, the rule on tr keeps a
 * row from being split, and the last .sheet drops its page break so that no blank page follows the
 * second copy.
 */
const PRINT_CSS = `
@page { size: A4; margin: 14mm; }
* { box-sizing: border-box; }
body { font-family: 'NanumGothic', 'Apple SD Gothic Neo', 'Malgun Gothic', sans-serif; color: #222;
  margin: 0; padding: 16px; font-size: 12px; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
h1 { text-align: center; font-size: 22px; letter-spacing: 8px; margin: 0 0 4px; }
h2.block { font-size: 14px; margin: 14px 0 6px; }
.sub { text-align: center; color: #555; margin-bottom: 6px; }
.copy { text-align: right; font-weight: bold; color: #1693B4; }
.mark { text-align: center; font-weight: bold; color: #C46A00; margin-bottom: 8px; }
.words { font-size: 14px; font-weight: bold; border: 1px solid #888; padding: 6px 8px; margin-bottom: 10px; }
.parties { display: flex; gap: 10px; margin-bottom: 12px; }
.party { flex: 1; border: 1px solid #888; }
.party h2 { margin: 0; padding: 4px 8px; font-size: 12px; background: #e8f4f8; border-bottom: 1px solid #888; }
.party dl { margin: 0; padding: 4px 8px; display: grid; grid-template-columns: 90px 1fr; row-gap: 2px; }
.party dt { color: #555; } .party dd { margin: 0; }
table { width: 100%; border-collapse: collapse; }
th, td { border: 1px solid #888; padding: 4px 6px; }
th { background: #e8f4f8; font-weight: bold; }
thead { display: table-header-group; }
td.n { text-align: right; white-space: nowrap; }
tr { page-break-inside: avoid; }
tr.pending td { color: #8a5a00; background: #fff7e8; }
.totals { margin-top: 10px; width: 60%; margin-left: auto; }
.totals td:first-child { background: #f4f4f4; }
.sign { margin-top: 18px; text-align: right; font-size: 13px; }
.sheet { page-break-after: always; }
.sheet:last-child { page-break-after: auto; }
@media print { body { padding: 0; } }
`;

/**
 * The title goes in unescaped, so it must be fixed text, as both callers pass; the company's own
 * values are escaped in row. The 종목 row is left out when blank, which is how companyOf leaves it
 * unless it is given a category text.
 */
function partyHtml(title: string, c: Company) {
  const row = (k: string, v: string) => `<dt>${k}</dt><dd>${escapeHtml(v)}</dd>`;
  return `<section class="party"><h2>${title}</h2><dl>${row('상호', c.store_name)}${row(
    '대표자',
    c.name,
  )}${row('사업자등록번호', c.store_number)}${row('주소', c.address)}${
    c.business_item ? row('종목', c.business_item) : ''
  }${row('연락처', c.phone)}</dl></section>`;
}

// A page in the pieces it may be written in: its start, its body, its end.
const pageStart = (title: string) =>
  `<!doctype html><html lang="ko"><head><meta charset="utf-8"><title>${escapeHtml(
    title,
  )}</title><meta name="viewport" content="width=device-width, initial-scale=1"><style>${PRINT_CSS}</style></head><body>`;
/**
 * Closes the body and html elements that pageStart opened. Whatever is written in pieces must end
 * with it exactly once.
 */
const PAGE_END = '</body></html>';

/**
 * Only the title is escaped here; the body is taken as finished markup.
 */
const page = (title: string, body: string) => pageStart(title) + body + PAGE_END;

/**
 * Bare rows, for the caller to put inside its own table. The total is passed in, not added up from
 * the split: a statement gives the sum of its lines, a monthly statement its confirmed amount.
 */
const taxRows = (t: TaxSplit, total: number) => `
<tr><td>공급가액</td><td class="n">${won(t.supply)}</td></tr>
<tr><td>세액</td><td class="n">${won(t.vat)}</td></tr>
<tr><td>면세</td><td class="n">${won(t.exempt)}</td></tr>
<tr><td>합계</td><td class="n">${won(total)}</td></tr>`;

/**
 * The last five of the statement table's nine columns. An amount that doesn't apply to the line's
 * tax kind leaves its cell empty instead of showing 0, but the cell itself stays, or the amounts
 * after it would slide under the wrong headers.
 */
const lineCells = (l: StatementLine) =>
  `<td class="n">${plain(l.price)}</td><td class="n">${l.tax_kind === 'taxable' ? plain(l.supply) : ''}</td><td class="n">${
    l.tax_kind === 'taxable' ? plain(l.vat) : ''
  }</td><td class="n">${l.tax_kind === 'exempt' ? plain(l.exempt) : ''}</td><td class="n">${plain(l.total)}</td>`;

/**
 * Lays out the 거래명세서 with both copies on one page document, each a section that prints on its own
 * sheet.
 */
export function statementHtml(s: Statement): string {
  // Built once and shared by both copies, so their lines can't differ. The numbering is the
  // position in the list from 1, not the item's seq.
  const rows = s.items
    .map(
      (l, i) =>
        `<tr><td class="n">${i + 1}</td><td>${escapeHtml(l.name)}${
          l.origin ? ` (${escapeHtml(l.origin)})` : ''
        }</td><td>${escapeHtml(lineSize(l))}</td><td class="n">${l.amount} ${escapeHtml(
          l.unit2,
        )}</td>${lineCells(l)}</tr>`,
    )
    .join('');
  // Only the name at the top differs between copies. A delivery statement is made from the ordered
  // quantities, before anything is settled, so it leaves out the paid and refunded amounts.
  const copy = (name: string) => `<section class="sheet">
<div class="copy">${name}</div>
<h1>거래명세서</h1>
<div class="sub">주문번호 ${s.order_seq} · 주문일 ${s.regdate} · 거래일 ${s.complete_date}</div>
${s.mark ? `<div class="mark">${escapeHtml(s.mark)}</div>` : ''}
<div class="words">합계 금액: ${escapeHtml(s.amount_words)} (${won(s.total)})</div>
<div class="parties">${partyHtml('공급자', s.supplier)}${partyHtml('공급받는자', s.buyer)}</div>
<table><thead><tr><th>No</th><th>품목</th><th>규격·중량</th><th>수량</th><th>단가</th><th>공급가액</th><th>세액</th><th>면세</th><th>금액</th></tr></thead>
<tbody>${rows}</tbody></table>
<table class="totals"><tbody>${taxRows(s.tax, s.total)}
${
  s.kind === 'delivery'
    ? ''
    : `<tr><td>결제 금액</td><td class="n">${won(s.price)}</td></tr>
<tr><td>환불 금액</td><td class="n">${won(s.refund_price)}</td></tr>`
}
</tbody></table>
<div class="sign">인수자 ____________________ (인)</div>
</section>`;
  return page(`거래명세서 ${s.order_seq}`, COPIES.map(copy).join(''));
}

/** A listed order of the monthly statement. */
export const monthlyOrderHtml = (o: MonthlyOrder) =>
  `<tr${o.pending ? ' class="pending"' : ''}><td class="n">${o.seq}</td><td>${escapeHtml(
    o.regdate,
  )}${o.pending ? ' · 확정 대기' : ''}</td><td>${o.items
    .map((l) => `${escapeHtml(l.name)} ${l.amount} ${escapeHtml(l.unit2)}`)
    .join('<br>')}</td><td class="n">${plain(o.tax.supply)}</td><td class="n">${plain(
    o.tax.vat,
  )}</td><td class="n">${plain(o.tax.exempt)}</td><td class="n">${plain(
    o.complete_price,
  )}</td><td class="n">${plain(o.refund_price)}</td></tr>`;

/** The monthly statement's page up to its first order. */
export const monthlyHtmlHead = (m: MonthlyHead) =>
  pageStart(`월별 거래명세서 ${m.month}`) +
  `<h1>월별 거래명세서</h1><div class="sub">${escapeHtml(m.month)} · 거래 완료 ${m.totals.count}건${
    m.pending.count ? ` · 확정 대기 ${m.pending.count}건 (합계 제외)` : ''
  }</div>
<div class="words">합계 금액: ${escapeHtml(m.amount_words)} (${won(m.totals.complete_price)})</div>
<div class="parties">${partyHtml('공급자', m.supplier)}${partyHtml('공급받는자', m.buyer)}</div>
<table><thead><tr><th>주문번호</th><th>주문일시</th><th>품목</th><th>공급가액</th><th>세액</th><th>면세</th><th>확정 금액</th><th>환불 금액</th></tr></thead>
<tbody>`;

/** The monthly statement's page after its last order: the sums. */
export const monthlyHtmlFoot = (m: Pick<Monthly, 'tax' | 'totals' | 'pending'>) =>
  `</tbody></table>
<table class="totals"><tbody>${taxRows(m.tax, m.totals.complete_price)}
<tr><td>결제 금액 합계</td><td class="n">${won(m.totals.price)}</td></tr>
<tr><td>환불 금액 합계</td><td class="n">${won(m.totals.refund_price)}</td></tr>
${m.pending.count ? `<tr><td>확정 대기 (합계 제외)</td><td class="n">${m.pending.count}건 · ${won(m.pending.complete_price)}</td></tr>` : ''}
</tbody></table>${PAGE_END}`;

/**
 * Joins the very pieces a streamed page is written from, so both come out alike. The head ends
 * inside an open tbody, which is why the order rows must come next and the foot last.
 */
export const monthlyHtml = (m: Monthly): string =>
  monthlyHtmlHead(m) + m.orders.map(monthlyOrderHtml).join('') + monthlyHtmlFoot(m);

/**
 * Empty for an item not sold by weight. The result is already escaped and must not be escaped
 * again. A weight of 3.14159 shows as 3.14.
 */
const weightText = (w: number | null, unit: string) =>
  w === null ? '' : `${round2(w)} ${escapeHtml(unit)}`;

/** The day sheet's page up to its first buyer's block: the day's items added up. */
export function daySheetHtmlHead(d: Omit<DaySheet, 'buyers'>): string {
  // Blank parts are filtered out before joining, so an item with a unit but no spec shows the unit
  // without a stray space.
  const itemRows = d.items
    .map(
      (i) =>
        `<tr><td>${escapeHtml(i.name)}${i.origin ? ` (${escapeHtml(i.origin)})` : ''}</td><td>${escapeHtml(
          [i.spec, i.unit].filter(Boolean).join(' '),
        )}</td><td class="n">${i.amount} ${escapeHtml(i.unit2)}</td><td class="n">${weightText(
          i.weight,
          i.unit,
        )}</td></tr>`,
    )
    .join('');
  // Unlike the monthly head, this one closes its table: the buyers' blocks that follow each open
  // their own.
  return `${pageStart(`오늘 주문 ${d.date}`)}<h1>오늘 주문</h1><div class="sub">${d.date} · ${escapeHtml(d.supplier)} · 수락한 주문 ${d.orders}건</div>
<table><thead><tr><th>물품</th><th>규격</th><th>총 수량</th><th>최대 예상 중량</th></tr></thead><tbody>${itemRows}</tbody></table>
`;
}

/** The start of a buyer's block, which lists `count` orders. */
export const buyerBlockHtml = (b: { store_name: string; phone: string }, count: number) =>
  `<h2 class="block">${escapeHtml(b.store_name)} · ${escapeHtml(b.phone)} · ${count}건</h2>
<table><thead><tr><th>주문번호</th><th>수락 시각</th><th>상태</th><th>배송지</th><th>물품</th></tr></thead><tbody>`;

/**
 * Closes the table buyerBlockHtml opened, so it is due after each buyer's last order and before
 * the next block.
 */
export const BUYER_BLOCK_END = '</tbody></table>';

/**
 * The slice drops the first 11 characters of the accepted text, a ten-character date and its
 * separator, and leaves the time, since the day already stands at the top of the sheet. A change
 * to how that text is formatted must be matched here.
 */
export const sheetOrderHtml = (o: SheetOrder) =>
  `<tr><td class="n">${o.order_seq}</td><td>${escapeHtml(o.accepted.slice(11))}</td><td>${escapeHtml(
    o.state_txt,
  )}</td><td>(${escapeHtml(o.address_code)}) ${escapeHtml(o.address1)} ${escapeHtml(
    o.address2,
  )}</td><td>${o.items
    .map((i) => `${escapeHtml(i.name)} ${i.amount} ${escapeHtml(i.unit2)}`)
    .join('<br>')}</td></tr>`;

/**
 * For a caller that writes the sheet in pieces: it follows the last BUYER_BLOCK_END.
 */
export const DAY_SHEET_END = PAGE_END;

/**
 * Without buyers this is the head followed directly by the page's end, still a complete page.
 */
export const daySheetHtml = (d: DaySheet): string =>
  daySheetHtmlHead(d) +
  d.buyers
    .map(
      (b) =>
        buyerBlockHtml(b, b.orders.length) +
        b.orders.map(sheetOrderHtml).join('') +
        BUYER_BLOCK_END,
    )
    .join('') +
  PAGE_END;
