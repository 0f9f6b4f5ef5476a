// The records the app reads from the service's answers, declared where the service makes them.
// Types only and no imports: the app's type check reads this file too (as `@wire`).

/** An order as the order lists and the transactions list show it. */
export type OrderSummary = {
  seq: number;
  /** The company on the other side: a buyer sees its supplier, a supplier its buyer. */
  store_name: string;
  phone: string;
  /** Date and time in the service's zone, "YYYY-MM-DD HH:MM:SS". */
  regdate: string;
  /** A JSON text holding the order's items. */
  items: string;
  state: number;
  price: number;
  complete_price: number;
  refund_price: number;
  address_code: string;
  address1: string;
  address2: string;
  state_txt: string;
};

/** The sums of a list of orders (the transactions of a period, a month's statements). */
export type OrderTotals = {
  count: number;
  price: number;
  complete_price: number;
  refund_price: number;
};

export type NoticeRow = { seq: number; title: string; read: number; regdate: string };

/** A member's inquiry; `reply` is "Y" once answered. */
export type InquiryRow = { seq: number; title: string; reply: 'Y' | 'N'; regdate: string };

export type FaqEntry = { seq: number; question: string; answer: string };

/** A supplier's exclusive company. */
export type ExclusiveStore = {
  seq: number;
  name: string;
  owner_name: string;
  phone: string;
  address_code: string;
  address1: string;
  address2: string;
};

/** One order behind a supplier's 정산: what it adds (its charge) and takes (its refunds). */
export type PayoutOrder = {
  order_seq: number;
  /** The buyer. */
  store_name: string;
  regdate: string;
  sales: number;
  refunds: number;
};

/** A supplier's 정산 of a month: completed sales − refunds − the platform's fee. */
export type PayoutMonth = {
  month: string;
  sales: number;
  refunds: number;
  fee: number;
  amount: number;
  /** Set while the payout is due; a paid one keeps the fee it was paid with. */
  fee_percent?: number;
  state: 'due' | 'paid';
  /** "YYYY-MM-DD HH:MM:SS" once paid. */
  paid_at: string | null;
  orders: PayoutOrder[];
};
