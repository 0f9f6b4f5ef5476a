import type { ColumnType, Generated } from 'kysely';

import type { ConsoleTables } from './schemaConsole';
import type { ContentTables } from './schemaContent';

type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;

export interface MemberTable {
  seq: Generated<number>;
  id: string;
  pw_hash: string;
  type: number;
  name: string;
  email: string;
  phone: string;
  store_name: string;
  store_number: string;
  bank_name: string | null;
  bank_account: string | null;
  address1: string;
  address2: string;
  address_code: string;
  address_bcode: string;
  di: string;
  regdate: Generated<Date>;
  /** A supplier is listed to buyers only once approved; a suspended member cannot sign in. */
  state: Generated<'pending' | 'approved' | 'suspended'>;
  state_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export interface SessionTable {
  token_hash: string;
  member_seq: number;
  created_at: Generated<Date>;
  expires_at: Timestamp;
}

export interface IdentityCheckTable {
  di: string;
  name: string;
  phone: string;
  checked_at: Timestamp;
}

export interface CategoryTable {
  seq: number;
  name: string;
  color: string;
  sort: number;
}

export interface MemberCategoryTable {
  member_seq: number;
  category_seq: number;
  /** Chosen at sign-up (kept) rather than brought by a price entry (leaves with the last one). */
  chosen: Generated<boolean>;
}

export interface GoodsTable {
  seq: Generated<number>;
  category_seq: number;
  name: string;
  initials: string;
  type: string;
  origin: string;
  spec: string;
  unit: string;
  unit2: string;
  price_type: number;
  /** 'exempt' (면세) or 'taxable' (과세). */
  tax_kind: Generated<'exempt' | 'taxable'>;
  /** Retired goods are no longer offered to suppliers; price entries already made stay. */
  retired_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export interface PriceItemTable {
  seq: Generated<number>;
  store_seq: number;
  goods_seq: number;
  category_seq: number;
  price: number;
  regdate: Generated<Date>;
}

export interface FavoriteTable {
  buyer_seq: number;
  store_seq: number;
  regdate: Generated<Date>;
}

export interface CartTable {
  seq: Generated<number>;
  buyer_seq: number;
  store_seq: number;
  regdate: Generated<Date>;
}

export interface CartItemTable {
  cart_seq: number;
  item_seq: number;
  amount: number;
}

export interface OrderTable {
  seq: Generated<number>;
  buyer_seq: number;
  store_seq: number;
  state: number;
  price: number;
  complete_price: Generated<number>;
  refund_price: Generated<number>;
  items: string;
  complete_items: Generated<string>;
  address_code: string;
  address1: string;
  address2: string;
  regdate: Timestamp;
  updated_at: Timestamp;
  /** When the supplier accepted the order (state 3); null before. */
  accepted_at: ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
  /** The payment page's key of the attempt that placed the order. */
  pay_key: ColumnType<string | null, string | null | undefined, string | null>;
}

export type MovementState = 'pending' | 'sending' | 'done' | 'failed';

/** One money movement of an order: a charge ('pay') or a refund, and how far it got. */
export interface PaymentTable {
  seq: Generated<number>;
  order_seq: number;
  /** 'pay', or a refund: 'cancel' (all), 'partial_cancel' (the settled difference), 'refund'. */
  kind: string;
  amount: number;
  /** The part of the amount that is 면세 (tax-free). */
  tax_free: Generated<number>;
  regdate: Generated<Date>;
  state: Generated<MovementState>;
  attempts: Generated<number>;
  /** Sent with every try of the movement, so the provider carries it out once. */
  idem_key: string | null;
  payment_key: string | null;
  transaction_key: string | null;
  reason: Generated<string>;
  next_at: Date | null;
  last_error: string | null;
  done_at: Date | null;
  payout_seq: number | null;
}

/** A payment opened in the provider's window, until the service confirms it. */
export interface CheckoutTable {
  order_id: string;
  buyer_seq: number;
  store_seq: number;
  pay_key: string;
  items: string;
  price: number;
  tax_free: number;
  order_name: string;
  state: Generated<'open' | 'paid' | 'void'>;
  payment_key: string | null;
  order_seq: number | null;
  created_at: Generated<Date>;
}

export interface PayoutTable {
  seq: Generated<number>;
  store_seq: number;
  month: string;
  sales: number;
  refunds: number;
  fee: number;
  amount: number;
  fee_percent: number;
  bank_name: string | null;
  bank_account: string | null;
  paid_at: Generated<Date>;
}

export interface PushTokenTable {
  token: string;
  member_seq: number;
  os: string;
  regdate: Generated<Date>;
}

export interface PushEventTable {
  seq: Generated<number>;
  token: string;
  payload: string;
  regdate: Generated<Date>;
  delivered_at: Date | null;
}

export interface ExclusiveTable {
  seq: Generated<number>;
  store_seq: number;
  /** A bound buyer member, shown with its current details; null for a company kept as text. */
  buyer_seq: ColumnType<number | null, number | null | undefined, number | null>;
  name: string;
  owner_name: string;
  phone: string;
  address_code: string;
  address1: string;
  address2: string;
}

export interface OrderTallyTable {
  member_seq: number;
  /** 0: as the supplier, 1: as the buyer. */
  side: number;
  state: number;
  /** The connection's stripe of the count (a count is the sum of its stripes). */
  stripe: Generated<number>;
  n: number;
}

export interface InboxTable {
  seq: Generated<number>;
  member_seq: number;
  order_seq: number;
  type: string;
  title: string;
  body: string;
  read_at: Date | null;
  regdate: Generated<Date>;
}

export interface InboxTallyTable {
  member_seq: number;
  stripe: number;
  total: number;
  unread: number;
}

export interface LoginAttemptTable {
  key: string;
  attempts: number;
  first_at: Timestamp;
}

export interface AppVersionTable {
  os: string;
  version: string;
}

export interface CoreTables {
  member: MemberTable;
  session: SessionTable;
  identity_check: IdentityCheckTable;
  category: CategoryTable;
  member_category: MemberCategoryTable;
  goods: GoodsTable;
  price_item: PriceItemTable;
  favorite: FavoriteTable;
  cart: CartTable;
  cart_item: CartItemTable;
  orders: OrderTable;
  payment: PaymentTable;
  checkout: CheckoutTable;
  payout: PayoutTable;
  push_token: PushTokenTable;
  push_event: PushEventTable;
  exclusive: ExclusiveTable;
  app_version: AppVersionTable;
  order_tally: OrderTallyTable;
  inbox: InboxTable;
  inbox_tally: InboxTallyTable;
  login_attempt: LoginAttemptTable;
}

export type DB = CoreTables & ContentTables & ConsoleTables;
