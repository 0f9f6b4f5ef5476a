/*
 * Draws the statement and the monthly statement with PdfWriter, from the same figures and number
 * formats as the printable HTML. The helpers share one cursor, pdf.y: each draws from it downwards
 * and leaves it below what it drew, so the order of the calls is the order on the page. A monthly
 * statement starts in monthlyTop, gets a table row per order and ends with its sums, either from a
 * month read whole or from pieces of orders as they arrive.
 */
import { fileURLToPath } from 'node:url';

import { COPIES, plain, won } from './statementHtml';
import {
  type Company,
  lineSize,
  type Monthly,
  type MonthlyHead,
  type MonthlyOrder,
  MonthlySums,
  type Statement,
} from './statements';
import { type TaxSplit } from './tax';
import { type Column, PdfWriter } from '../lib/pdf';

/**
 * Resolved from this module's own location, not the working directory, so moving the module to
 * another depth breaks it. The trailing slash matters, since the file names are appended directly.
 */
const fontsDir = fileURLToPath(new URL('../../../assets/fonts/', import.meta.url));
const FONTS = {
  regular: `${fontsDir}NanumGothic-Regular.ttf`,
  bold: `${fontsDir}NanumGothic-Bold.ttf`,
};

/**
 * The same tint as the headings in the HTML page's styles.
 */
const TINT = '#E8F4F8';

/**
 * The texts are placed at fixed offsets from the cursor, which then moves by 54, or by 72 in all
 * when there is a mark. An empty mark takes no space.
 */
function title(pdf: PdfWriter, heading: string, sub: string, mark: string, copy?: string) {
  if (copy)
    pdf.text(copy, pdf.left, pdf.y, { size: 9, bold: true, width: pdf.width, align: 'right' });
  pdf.text(heading, pdf.left, pdf.y + 12, {
    size: 20,
    bold: true,
    width: pdf.width,
    align: 'center',
  });
  pdf.text(sub, pdf.left, pdf.y + 40, { size: 9, width: pdf.width, align: 'center' });
  pdf.y += 54;
  if (mark) {
    pdf.text(mark, pdf.left, pdf.y, { size: 11, bold: true, width: pdf.width, align: 'center' });
    pdf.y += 18;
  }
}

/**
 * The box is 22 high and the cursor moves 30, leaving a gap of 8. The height is fixed, so the text
 * is expected to fit on one line.
 */
function words(pdf: PdfWriter, text: string) {
  pdf.rect(pdf.left, pdf.y, pdf.width, 22);
  pdf.text(text, pdf.left + 8, pdf.y + 6, { size: 11, bold: true, width: pdf.width - 16 });
  pdf.y += 30;
}

/**
 * Draws the two companies side by side in boxes of equal height, with a gap of 10 between them.
 */
function parties(pdf: PdfWriter, supplier: Company, buyer: Company) {
  const boxW = (pdf.width - 10) / 2;
  const rows = (c: Company): [string, string][] => [
    ['상호', c.store_name],
    ['대표자', c.name],
    ['사업자등록번호', c.store_number],
    ['주소', c.address],
    ...(c.business_item ? ([['종목', c.business_item]] as [string, string][]) : []),
    ['연락처', c.phone],
  ];
  // Measures a box before it is drawn: 24 for the heading, then at least 13 a row, or the wrapped
  // value's height plus 2. Five one-line rows give 24 + 5 × 13 = 89. The drawing loop below steps
  // by the same formula and text width; if they part, text runs out of its frame.
  const heightOf = (c: Company) =>
    rows(c).reduce(
      (h, [, v]) => h + Math.max(13, pdf.heightOf(v, { size: 9, width: boxW - 96 }) + 2),
      24,
    );
  const h = Math.max(heightOf(supplier), heightOf(buyer));
  const top = pdf.y;
  // Both boxes start from the saved top and keep a y of their own, so drawing the first doesn't
  // push the second down.
  const box = (x: number, heading: string, c: Company) => {
    pdf.rect(x, top, boxW, 18, TINT);
    pdf.rect(x, top, boxW, h);
    pdf.text(heading, x + 8, top + 5, { size: 10, bold: true });
    let y = top + 24;
    for (const [k, v] of rows(c)) {
      pdf.text(k, x + 8, y, { size: 9 });
      pdf.text(v, x + 90, y, { size: 9, width: boxW - 96 });
      y += Math.max(13, pdf.heightOf(v, { size: 9, width: boxW - 96 }) + 2);
    }
  };
  box(pdf.left, '공급자', supplier);
  box(pdf.left + boxW + 10, '공급받는자', buyer);
  pdf.y = top + h + 12;
}

/**
 * Asks for the height of the whole block at once, so that the sums stay together: six rows ask for
 * 130, of which the gap of 8 and the rows take 128.
 */
function totals(pdf: PdfWriter, rows: [string, string][]) {
  pdf.room(rows.length * 20 + 10);
  pdf.y += 8;
  const w = 240;
  const x = pdf.right - w;
  for (const [k, v] of rows) {
    pdf.rect(x, pdf.y, w, 20);
    pdf.rect(x, pdf.y, 110, 20, '#F4F4F4');
    pdf.text(k, x + 8, pdf.y + 6, { size: 9.5, bold: true });
    pdf.text(v, x + 110, pdf.y + 6, { size: 9.5, width: w - 118, align: 'right' });
    pdf.y += 20;
  }
}

const taxTotals = (t: TaxSplit, total: number): [string, string][] => [
  ['공급가액', won(t.supply)],
  ['세액', won(t.vat)],
  ['면세', won(t.exempt)],
  ['합계', won(total)],
];

/**
 * The widths add up to 515, as those of MONTH_COLUMNS do, so widening one column means narrowing
 * another. The cells in statementPdf follow this order.
 */
const LINE_COLUMNS: Column[] = [
  { title: 'No', width: 24, align: 'right' },
  { title: '품목', width: 121 },
  { title: '규격·중량', width: 62 },
  { title: '수량', width: 44, align: 'right' },
  { title: '단가', width: 52, align: 'right' },
  { title: '공급가액', width: 56, align: 'right' },
  { title: '세액', width: 44, align: 'right' },
  { title: '면세', width: 56, align: 'right' },
  { title: '금액', width: 56, align: 'right' },
];

/** The 거래명세서 as a PDF: two copies, each from a page of its own. */
export async function statementPdf(s: Statement): Promise<Buffer> {
  const pdf = new PdfWriter(`거래명세서 ${s.order_seq}`, FONTS);
  COPIES.forEach((copy, n) => {
    // The first copy is drawn on the page the writer begins with; a new page before it as well
    // would leave a blank one in front.
    if (n > 0) pdf.newPage();
    title(
      pdf,
      '거 래 명 세 서',
      `주문번호 ${s.order_seq} · 주문일 ${s.regdate} · 거래일 ${s.complete_date}`,
      s.mark,
      copy,
    );
    words(pdf, `합계 금액: ${s.amount_words} (${won(s.total)})`);
    parties(pdf, s.supplier, s.buyer);
    // One string per entry of LINE_COLUMNS. An amount that doesn't fit the line's tax kind is an
    // empty string, which keeps the later cells in their columns.
    pdf.table(
      LINE_COLUMNS,
      s.items.map((l, i) => [
        String(i + 1),
        l.origin ? `${l.name} (${l.origin})` : l.name,
        lineSize(l),
        `${l.amount} ${l.unit2}`.trim(),
        plain(l.price),
        l.tax_kind === 'taxable' ? plain(l.supply) : '',
        l.tax_kind === 'taxable' ? plain(l.vat) : '',
        l.tax_kind === 'exempt' ? plain(l.exempt) : '',
        plain(l.total),
      ]),
    );
    // A delivery statement has nothing settled yet, so it shows no paid or refunded amount.
    totals(pdf, [
      ...taxTotals(s.tax, s.total),
      ...(s.kind === 'delivery'
        ? []
        : ([
            ['결제 금액', won(s.price)],
            ['환불 금액', won(s.refund_price)],
          ] as [string, string][])),
    ]);
    // Reserves the space for the signature line before moving down to it.
    pdf.room(30);
    pdf.y += 16;
    pdf.text('인수자 ____________________ (인)', pdf.left, pdf.y, {
      size: 10,
      width: pdf.width,
      align: 'right',
    });
    pdf.y += 16;
  });
  return pdf.end();
}

const MONTH_COLUMNS: Column[] = [
  { title: '주문번호', width: 44, align: 'right' },
  { title: '주문일시', width: 70 },
  { title: '품목', width: 141 },
  { title: '공급가액', width: 55, align: 'right' },
  { title: '세액', width: 44, align: 'right' },
  { title: '면세', width: 55, align: 'right' },
  { title: '확정 금액', width: 58, align: 'right' },
  { title: '환불 금액', width: 48, align: 'right' },
];

/**
 * Eight cells in the order of MONTH_COLUMNS. An order awaiting confirmation is marked in its date
 * cell, as it has no column for it.
 */
const monthlyRow = (o: MonthlyOrder) => [
  String(o.seq),
  o.pending ? `${o.regdate} 확정 대기` : o.regdate,
  o.items.map((l) => `${l.name} ${l.amount} ${l.unit2}`.trim()).join(', '),
  plain(o.tax.supply),
  plain(o.tax.vat),
  plain(o.tax.exempt),
  plain(o.complete_price),
  plain(o.refund_price),
];

// The monthly statement's PDF up to its table of orders, whose header it draws.
function monthlyTop(m: MonthlyHead) {
  const pdf = new PdfWriter(`월별 거래명세서 ${m.month}`, FONTS);
  title(
    pdf,
    '월별 거래명세서',
    `${m.month} · 거래 완료 ${m.totals.count}건${
      m.pending.count ? ` · 확정 대기 ${m.pending.count}건 (합계 제외)` : ''
    }`,
    '',
  );
  words(pdf, `합계 금액: ${m.amount_words} (${won(m.totals.complete_price)})`);
  parties(pdf, m.supplier, m.buyer);
  // The table is handed back open: the caller adds its rows first and draws the sums after the
  // last one.
  return { pdf, table: pdf.tableOf(MONTH_COLUMNS) };
}

// The sums under the table.
const monthlyTotals = (pdf: PdfWriter, m: Pick<Monthly, 'tax' | 'totals' | 'pending'>) =>
  totals(pdf, [
    ...taxTotals(m.tax, m.totals.complete_price),
    ['결제 금액 합계', won(m.totals.price)],
    ['환불 금액 합계', won(m.totals.refund_price)],
    ...(m.pending.count
      ? ([['확정 대기 (제외)', `${m.pending.count}건 · ${won(m.pending.complete_price)}`]] as [
          string,
          string,
        ][])
      : []),
  ]);

/** The monthly statement as a PDF; 확정 대기 orders are listed, marked, and left out of the sums. */
export async function monthlyPdf(m: Monthly): Promise<Buffer> {
  const { pdf, table } = monthlyTop(m);
  for (const o of m.orders) table.row(monthlyRow(o));
  monthlyTotals(pdf, m);
  return pdf.end();
}

/**
 * The same PDF written as its orders come (in pieces), the sums under them added up meanwhile;
 * what is written is handed over after each piece.
 */
export async function* monthlyPdfChunks(
  head: MonthlyHead,
  orders: AsyncIterable<MonthlyOrder[]>,
): AsyncGenerator<Buffer, void, undefined> {
  // Being in a generator, this runs only when the first chunk is asked for.
  const { pdf, table } = monthlyTop(head);
  async function* draw() {
    const sums = new MonthlySums();
    for await (const piece of orders) {
      for (const o of piece) {
        table.row(monthlyRow(o));
        sums.add(o);
      }
      // One stop per piece, not per order, where the writer can pass on what has been drawn so
      // far.
      yield;
    }
    // Compares the orders drawn with the totals already printed at the top. It must come before
    // the sums are drawn: on a mismatch it throws ChangedWhileWritten and the document is never
    // finished.
    sums.check(head);
    // The tax split comes from the orders just added up, since the head carries none.
    monthlyTotals(pdf, sums);
  }
  yield* pdf.chunks(draw());
}
