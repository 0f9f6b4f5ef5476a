import {
  type DaySheet,
  lineSize,
  type SheetOrder,
  settledLines,
  type transactionRows,
} from './statements';
import { type Cell } from '../lib/csv';
import { formatDateTime } from '../lib/dates';

export const TRANSACTION_HEADER = [
  '주문번호',
  '주문일시',
  '거래처',
  '물품',
  '원산지',
  '과세 구분',
  '규격·중량',
  '수량',
  '단위',
  '단가',
  '공급가액',
  '세액',
  '면세',
  '금액',
  '결제 금액',
  '확정 금액',
  '환불 금액',
];

type TransactionRow = Awaited<ReturnType<typeof transactionRows>>[number];

/**
 * One row per settled line. The order's amounts stand on its first line only, so that every
 * amount column sums to the period's totals (and 금액 to 확정 금액).
 */
export function* transactionCsvRows(rows: TransactionRow[], timeZone: string): Generator<Cell[]> {
  for (const r of rows) {
    const lines = settledLines(r.items, r.complete_items);
    for (const [i, l] of lines.entries()) {
      const first = i === 0;
      yield [
        r.seq,
        formatDateTime(new Date(r.regdate), timeZone),
        r.store_name,
        l.name,
        l.origin,
        l.tax_kind === 'taxable' ? '과세' : '면세',
        lineSize(l),
        l.amount,
        l.unit2,
        l.price,
        l.supply,
        l.vat,
        l.exempt,
        l.total,
        first ? r.price : null,
        first ? r.complete_price : null,
        first ? r.refund_price : null,
      ];
    }
  }
}

export const DAY_SHEET_HEADER = [
  '날짜',
  '공급업체',
  '구매업체',
  '연락처',
  '주문번호',
  '수락 시각',
  '상태',
  '배송지',
  '물품',
  '원산지',
  '규격',
  '수량',
  '단위',
  '최대 예상 중량',
];

/** The rows of one order of the day sheet: one per ordered line, with the day and the supplier. */
export function* sheetOrderCsvRows(
  d: Pick<DaySheet, 'date' | 'supplier'>,
  b: { store_name: string; phone: string },
  o: SheetOrder,
): Generator<Cell[]> {
  for (const i of o.items) {
    yield [
      d.date,
      d.supplier,
      b.store_name,
      b.phone,
      o.order_seq,
      o.accepted,
      o.state_txt,
      `(${o.address_code}) ${o.address1} ${o.address2}`.trim(),
      i.name,
      i.origin,
      i.spec,
      i.amount,
      i.unit2,
      i.weight === null ? null : `${i.weight} ${i.unit}`.trim(),
    ];
  }
}

/** One row per ordered line, each with the day and the supplier, so that sheets can be merged. */
export function* daySheetCsvRows(d: DaySheet): Generator<Cell[]> {
  for (const b of d.buyers) for (const o of b.orders) yield* sheetOrderCsvRows(d, b, o);
}
