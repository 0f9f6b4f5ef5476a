import { fileURLToPath } from 'node:url';

import { type OrderItem, STATE_TEXT } from './orders';
import { rangeTop } from './pricing';
import { formatDateTime } from '../lib/dates';
import { PdfDocument } from '../lib/pdf';

export type Company = {
  store_name: string;
  name: string;
  store_number: string;
  address: string;
  phone: string;
};

export type StatementLine = {
  seq: number;
  name: string;
  origin: string;
  spec: string;
  unit: string;
  unit2: string;
  price_type: number;
  amount: number;
  /** Settled weight per counted unit (price type 1), else null. */
  weight: number | null;
  price: number;
  /** What the line comes to at the settled weight and price; fractions kept. */
  total: number;
};

export type Statement = {
  order_seq: number;
  regdate: string;
  complete_date: string;
  state: number;
  state_txt: string;
  supplier: Company;
  buyer: Company;
  items: StatementLine[];
  price: number;
  complete_price: number;
  refund_price: number;
};

type Settled = { seq: number; spec: number | null; price: number };

/** The order's lines at the weights and unit prices the supplier settled. */
export function settledLines(itemsText: string, completeText: string): StatementLine[] {
  const items = parseList<OrderItem>(itemsText);
  const settled = new Map(parseList<Settled>(completeText).map((c) => [Number(c.seq), c]));
  return items.map((item) => {
    const s = settled.get(item.seq);
    const price = s && s.price !== null && s.price !== undefined ? Number(s.price) : item.price;
    const weight =
      item.price_type === 1
        ? s && s.spec !== null && s.spec !== undefined
          ? Number(s.spec)
          : (rangeTop(item.spec) ?? 1)
        : null;
    return {
      seq: item.seq,
      name: item.name,
      origin: item.origin ?? '',
      spec: item.spec ?? '',
      unit: item.unit ?? '',
      unit2: item.unit2 ?? '',
      price_type: item.price_type,
      amount: item.amount,
      weight,
      price,
      total: round2(price * item.amount * (weight ?? 1)),
    };
  });
}

function parseList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text || '[]');
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

export const round2 = (n: number) => Math.round(n * 100) / 100;

export const companyOf = (m: {
  store_name: string;
  name: string;
  store_number: string;
  address1: string;
  address2: string;
  phone: string;
}): Company => ({
  store_name: m.store_name,
  name: m.name,
  store_number: hyphenate(m.store_number, /^(\d{3})(\d{2})(\d{5})$/),
  address: [m.address1, m.address2].filter(Boolean).join(' '),
  phone: phoneText(m.phone),
});

export const phoneText = (phone: string) => hyphenate(phone, /^(01\d)(\d{3,4})(\d{4})$/);

// Digits kept bare in the records are written the way they are read out.
function hyphenate(value: string, pattern: RegExp): string {
  const match = pattern.exec(value.replace(/-/g, ''));
  return match ? match.slice(1).join('-') : value;
}

export const stateText = (state: number) => STATE_TEXT[state] ?? '';

export const dateText = (d: Date, tz: string) => formatDateTime(d, tz);

// ---- CSV ----

/** One field as RFC 4180 writes it: quoted when it holds a comma, a quote or a line break. */
export function csvField(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'number' ? String(value) : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export type CsvRow = (string | number | null)[];

const csvLine = (row: CsvRow) => `${row.map(csvField).join(',')}\r\n`;

/** UTF-8 with a byte order mark, so that spreadsheet programs read the Korean right. */
export function csv(header: string[], rows: CsvRow[]): Buffer {
  return Buffer.from(`\ufeff${[header, ...rows].map(csvLine).join('')}`, 'utf8');
}

/** The same file as it is written: the mark and the header, then each batch's lines as it comes. */
export async function* csvChunks(
  header: string[],
  batches: AsyncIterable<CsvRow[]>,
): AsyncGenerator<string, void, undefined> {
  yield `\ufeff${csvLine(header)}`;
  for await (const rows of batches) if (rows.length) yield rows.map(csvLine).join('');
}

/** A download name in both the plain and the RFC 5987 form. */
export function attachment(name: string, fallback: string): string {
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

// ---- shared looks ----

export const won = (n: number) => `${Math.round(n).toLocaleString('ko-KR')}원`;
const plain = (n: number) => Math.round(n).toLocaleString('ko-KR');

export function lineSize(l: StatementLine): string {
  if (l.price_type === 1 && l.weight !== null) return `${round2(l.weight)} ${l.unit}`.trim();
  return [l.spec, l.unit].filter(Boolean).join(' ');
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const PRINT_CSS = `
@page { size: A4; margin: 14mm; }
* { box-sizing: border-box; }
body { font-family: 'NanumGothic', 'Apple SD Gothic Neo', 'Malgun Gothic', sans-serif; color: #222;
  margin: 0; padding: 16px; font-size: 12px; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
h1 { text-align: center; font-size: 22px; letter-spacing: 8px; margin: 0 0 4px; }
.sub { text-align: center; color: #555; margin-bottom: 14px; }
.parties { display: flex; gap: 10px; margin-bottom: 12px; }
.party { flex: 1; border: 1px solid #888; }
.party h2 { margin: 0; padding: 4px 8px; font-size: 12px; background: #e8f4f8; border-bottom: 1px solid #888; }
.party dl { margin: 0; padding: 4px 8px; display: grid; grid-template-columns: 80px 1fr; row-gap: 2px; }
.party dt { color: #555; } .party dd { margin: 0; }
table { width: 100%; border-collapse: collapse; }
th, td { border: 1px solid #888; padding: 4px 6px; }
th { background: #e8f4f8; font-weight: bold; }
td.n { text-align: right; white-space: nowrap; }
tr { page-break-inside: avoid; }
.totals { margin-top: 10px; width: 50%; margin-left: auto; }
.totals td:first-child { background: #f4f4f4; }
@media print { body { padding: 0; } }
`;

function partyHtml(title: string, c: Company) {
  const row = (k: string, v: string) => `<dt>${k}</dt><dd>${escapeHtml(v)}</dd>`;
  return `<section class="party"><h2>${title}</h2><dl>${row('상호', c.store_name)}${row(
    '대표자',
    c.name,
  )}${row('사업자번호', c.store_number)}${row('주소', c.address)}${row('연락처', c.phone)}</dl></section>`;
}

function page(title: string, body: string) {
  return `<!doctype html><html lang="ko"><head><meta charset="utf-8"><title>${escapeHtml(
    title,
  )}</title><meta name="viewport" content="width=device-width, initial-scale=1"><style>${PRINT_CSS}</style></head><body>${body}</body></html>`;
}

export function statementHtml(s: Statement): string {
  const rows = s.items
    .map(
      (l, i) =>
        `<tr><td class="n">${i + 1}</td><td>${escapeHtml(l.name)}${
          l.origin ? ` (${escapeHtml(l.origin)})` : ''
        }</td><td>${escapeHtml(lineSize(l))}</td><td class="n">${l.amount} ${escapeHtml(
          l.unit2,
        )}</td><td class="n">${plain(l.price)}</td><td class="n">${plain(l.total)}</td></tr>`,
    )
    .join('');
  const body = `<h1>거래명세서</h1>
<div class="sub">주문번호 ${s.order_seq} · 주문일 ${s.regdate} · 거래일 ${s.complete_date}</div>
<div class="parties">${partyHtml('공급자', s.supplier)}${partyHtml('공급받는자', s.buyer)}</div>
<table><thead><tr><th>No</th><th>품목</th><th>규격·중량</th><th>수량</th><th>단가</th><th>금액</th></tr></thead>
<tbody>${rows}</tbody></table>
<table class="totals"><tbody>
<tr><td>결제 금액</td><td class="n">${won(s.price)}</td></tr>
<tr><td>확정 금액</td><td class="n">${won(s.complete_price)}</td></tr>
<tr><td>환불 금액</td><td class="n">${won(s.refund_price)}</td></tr>
</tbody></table>`;
  return page(`거래명세서 ${s.order_seq}`, body);
}

// ---- PDF ----

const fontsDir = fileURLToPath(new URL('../../../assets/fonts/', import.meta.url));
const FONT_FILES = {
  regular: `${fontsDir}NanumGothic-Regular.ttf`,
  bold: `${fontsDir}NanumGothic-Bold.ttf`,
};

const BRAND_TINT = '0.91 0.957 0.973';

export function statementPdf(s: Statement): Buffer {
  const doc = new PdfDocument(FONT_FILES);
  const left = 40;
  const right = doc.width - 40;
  doc.text(doc.width / 2, 60, '거 래 명 세 서', { size: 22, font: 'bold', align: 'center' });
  doc.text(
    doc.width / 2,
    82,
    `주문번호 ${s.order_seq} · 주문일 ${s.regdate} · 거래일 ${s.complete_date}`,
    { size: 9, align: 'center' },
  );
  const boxW = (right - left - 10) / 2;
  const party = (x: number, title: string, c: Company) => {
    doc.rect(x, 96, boxW, 18, { fill: BRAND_TINT });
    doc.rect(x, 96, boxW, 119);
    doc.text(x + 8, 109, title, { size: 10, font: 'bold' });
    const width = boxW - 78;
    // A long address takes a second line.
    const [address1, address2] = wrap(doc, c.address, width, 9);
    const rows: [string, string][] = [
      ['상호', c.store_name],
      ['대표자', c.name],
      ['사업자번호', c.store_number],
      ['주소', address1],
      ['', address2],
      ['연락처', c.phone],
    ];
    rows.forEach(([k, v], i) => {
      const y = 132 + i * 15;
      doc.text(x + 8, y, k, { size: 9 });
      doc.text(x + 70, y, fit(doc, v, width, 9), { size: 9 });
    });
  };
  party(left, '공급자', s.supplier);
  party(left + boxW + 10, '공급받는자', s.buyer);

  const cols = [left, left + 28, left + 210, left + 310, left + 380, left + 445, right];
  const heads = ['No', '품목', '규격·중량', '수량', '단가', '금액'];
  let y = 235;
  const header = () => {
    doc.rect(left, y, right - left, 20, { fill: BRAND_TINT });
    heads.forEach((h, i) =>
      doc.text((cols[i]! + cols[i + 1]!) / 2, y + 14, h, {
        size: 9,
        font: 'bold',
        align: 'center',
      }),
    );
    doc.rect(left, y, right - left, 20);
    y += 20;
  };
  header();
  s.items.forEach((l, i) => {
    if (y > doc.height - 140) {
      doc.addPage();
      y = 50;
      header();
    }
    const name = l.origin ? `${l.name} (${l.origin})` : l.name;
    doc.text(cols[1]! - 6, y + 13, String(i + 1), { size: 9, align: 'right' });
    doc.text(cols[1]! + 5, y + 13, fit(doc, name, cols[2]! - cols[1]! - 10, 9), { size: 9 });
    doc.text(cols[2]! + 5, y + 13, fit(doc, lineSize(l), cols[3]! - cols[2]! - 10, 9), { size: 9 });
    doc.text(cols[4]! - 5, y + 13, `${l.amount} ${l.unit2}`.trim(), { size: 9, align: 'right' });
    doc.text(cols[5]! - 5, y + 13, plain(l.price), { size: 9, align: 'right' });
    doc.text(cols[6]! - 5, y + 13, plain(l.total), { size: 9, align: 'right' });
    doc.line(left, y + 19, right, y + 19);
    y += 19;
  });
  cols.forEach((x) => doc.line(x, 235, x, y));
  y += 16;
  const totals: [string, number][] = [
    ['결제 금액', s.price],
    ['확정 금액', s.complete_price],
    ['환불 금액', s.refund_price],
  ];
  for (const [k, v] of totals) {
    doc.rect(right - 220, y, 220, 20);
    doc.rect(right - 220, y, 90, 20, { fill: '0.96 0.96 0.96' });
    doc.text(right - 212, y + 14, k, { size: 10, font: 'bold' });
    doc.text(right - 8, y + 14, won(v), { size: 10, align: 'right' });
    y += 20;
  }
  return doc.toBuffer(`거래명세서 ${s.order_seq}`);
}

// The words that fit a width, and the rest.
function wrap(doc: PdfDocument, text: string, width: number, size: number): [string, string] {
  if (doc.measure(text, size) <= width) return [text, ''];
  const words = text.split(' ');
  let first = words.shift() ?? '';
  while (words.length && doc.measure(`${first} ${words[0]}`, size) <= width) {
    first += ` ${words.shift()}`;
  }
  return [first, words.join(' ')];
}

// Cuts a text with "…" so that it fits a width.
function fit(doc: PdfDocument, text: string, width: number, size: number): string {
  if (doc.measure(text, size) <= width) return text;
  const chars = [...text];
  while (chars.length > 1 && doc.measure(`${chars.join('')}…`, size) > width) chars.pop();
  return `${chars.join('')}…`;
}

export type DaySheet = {
  date: string;
  orders: number;
  items: {
    seq: number;
    name: string;
    origin: string;
    spec: string;
    unit: string;
    unit2: string;
    amount: number;
    /** Estimated weight (top of the range × count) for an item sold by weight, else null. */
    weight: number | null;
  }[];
  buyers: {
    order_seq: number;
    store_name: string;
    phone: string;
    address_code: string;
    address1: string;
    address2: string;
    items: {
      seq: number;
      name: string;
      origin: string;
      spec: string;
      amount: number;
      unit2: string;
    }[];
  }[];
};

export function daySheetHtml(d: DaySheet): string {
  const itemRows = d.items
    .map(
      (i) =>
        `<tr><td>${escapeHtml(i.name)}${i.origin ? ` (${escapeHtml(i.origin)})` : ''}</td><td>${escapeHtml(
          [i.spec, i.unit].filter(Boolean).join(' '),
        )}</td><td class="n">${i.amount} ${escapeHtml(i.unit2)}</td><td class="n">${
          i.weight === null ? '' : `${round2(i.weight)} ${escapeHtml(i.unit)}`
        }</td></tr>`,
    )
    .join('');
  const buyerRows = d.buyers
    .map(
      (b) =>
        `<tr><td>${b.order_seq}</td><td>${escapeHtml(b.store_name)}<br>${escapeHtml(
          b.phone,
        )}</td><td>(${escapeHtml(b.address_code)}) ${escapeHtml(b.address1)} ${escapeHtml(
          b.address2,
        )}</td><td>${b.items
          .map((i) => `${escapeHtml(i.name)} ${i.amount} ${escapeHtml(i.unit2)}`)
          .join('<br>')}</td></tr>`,
    )
    .join('');
  const body = `<h1>오늘 주문</h1><div class="sub">${d.date} · 수락된 주문 ${d.orders}건</div>
<table><thead><tr><th>물품</th><th>규격</th><th>총 수량</th><th>예상 중량</th></tr></thead><tbody>${itemRows}</tbody></table>
<br><table><thead><tr><th>주문번호</th><th>구매업체</th><th>배송지</th><th>물품</th></tr></thead><tbody>${buyerRows}</tbody></table>`;
  return page(`오늘 주문 ${d.date}`, body);
}

export type Monthly = {
  month: string;
  supplier: Company;
  buyer: Company;
  orders: {
    seq: number;
    regdate: string;
    state_txt: string;
    items: StatementLine[];
    price: number;
    complete_price: number;
    refund_price: number;
  }[];
  totals: { count: number; price: number; complete_price: number; refund_price: number };
};

export function monthlyHtml(m: Monthly): string {
  return monthlyHtmlStart(m) + monthlyHtmlRows(m.orders) + monthlyHtmlEnd(m);
}

/** The monthly statement as it is written: the head, the orders batch by batch, the totals. */
export async function* monthlyHtmlChunks(
  m: Omit<Monthly, 'orders'>,
  batches: AsyncIterable<Monthly['orders']>,
): AsyncGenerator<string, void, undefined> {
  yield monthlyHtmlStart(m);
  for await (const orders of batches) yield monthlyHtmlRows(orders);
  yield monthlyHtmlEnd(m);
}

const monthlyHtmlRows = (orders: Monthly['orders']) =>
  orders
    .map(
      (o) =>
        `<tr><td class="n">${o.seq}</td><td>${escapeHtml(o.regdate)}</td><td>${o.items
          .map((l) => `${escapeHtml(l.name)} ${l.amount} ${escapeHtml(l.unit2)}`)
          .join('<br>')}</td><td class="n">${plain(o.price)}</td><td class="n">${plain(
          o.complete_price,
        )}</td><td class="n">${plain(o.refund_price)}</td></tr>`,
    )
    .join('');

// The page() frame, cut where the orders' rows go.
function monthlyHtmlStart(m: Omit<Monthly, 'orders'>): string {
  const body = `<h1>월별 거래명세서</h1><div class="sub">${escapeHtml(m.month)} · ${m.totals.count}건</div>
<div class="parties">${partyHtml('공급자', m.supplier)}${partyHtml('공급받는자', m.buyer)}</div>
<table><thead><tr><th>주문번호</th><th>주문일시</th><th>품목</th><th>결제 금액</th><th>확정 금액</th><th>환불 금액</th></tr></thead>
<tbody>`;
  const framed = page(`월별 거래명세서 ${m.month}`, ROWS_MARK);
  return framed.slice(0, framed.indexOf(ROWS_MARK)) + body;
}

function monthlyHtmlEnd(m: Omit<Monthly, 'orders'>): string {
  const body = `</tbody></table>
<table class="totals"><tbody>
<tr><td>결제 금액 합계</td><td class="n">${won(m.totals.price)}</td></tr>
<tr><td>확정 금액 합계</td><td class="n">${won(m.totals.complete_price)}</td></tr>
<tr><td>환불 금액 합계</td><td class="n">${won(m.totals.refund_price)}</td></tr>
</tbody></table>`;
  const framed = page('', ROWS_MARK);
  return body + framed.slice(framed.indexOf(ROWS_MARK) + ROWS_MARK.length);
}

const ROWS_MARK = '\u0000rows\u0000';
