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
