// What the detail screen shows and offers for an account type and an order state.
import { sizeText } from '@/lib/sizeText';
import type { EndpointKey } from '@/service/EndpointTable';

import {
  findConfirmed,
  isSet,
  parseConfirmed,
  type OrderDetail,
  type OrderItem,
} from './orderDetail';

export const SUPPLIER = 0;
/**
 * A strict comparison: null, undefined and the text "0" are not a supplier, and the rules below
 * then treat the account as a buyer.
 */
export const isSupplier = (accountType: number | null | undefined) => accountType === SUPPLIER;

export type ActionKey = 'approve' | 'deny' | 'cancel' | 'confirm' | 'complete';

/**
 * The label goes on the button and the message is the question asked before the request named by
 * endpoint is sent.
 */
export type OrderAction = { key: ActionKey; label: string; message: string; endpoint: EndpointKey };

/**
 * Shared by the two actions that settle the amount, so both sides read the same warning.
 */
const SETTLEMENT_NOTE = '확정 금액을 반드시 확인해주세요.\n차액은 자동 부분 취소 됩니다.';

export const ACTIONS: Record<ActionKey, OrderAction> = {
  approve: {
    key: 'approve',
    label: '주문 수락',
    message: '주문을 수락하시겠습니까?',
    endpoint: 'ORDER_APPROVE',
  },
  deny: {
    key: 'deny',
    label: '주문 거부',
    message: '주문을 거절하시겠습니까?',
    endpoint: 'ORDER_DENY',
  },
  cancel: {
    key: 'cancel',
    label: '주문 취소',
    message: '주문을 취소하시겠습니까?',
    endpoint: 'ORDER_CANCEL',
  },
  confirm: {
    key: 'confirm',
    label: '결제 완료 요청',
    message: `결제 완료를 요청하시겠습니까?\n${SETTLEMENT_NOTE}`,
    endpoint: 'ORDER_CONFIRM',
  },
  complete: {
    key: 'complete',
    label: '결제 완료 확인',
    message: `결제 완료 요청을 수락하시겠습니까?\n${SETTLEMENT_NOTE}`,
    endpoint: 'ORDER_COMPLETE',
  },
};

/**
 * The supplier accepts or denies in state 0 and asks for completion in state 3; the buyer cancels
 * in state 0 and completes in state 4. An empty list means no buttons.
 */
export function actionsFor(accountType: number | null | undefined, state: number): OrderAction[] {
  if (isSupplier(accountType)) {
    if (state === 0) return [ACTIONS.approve, ACTIONS.deny];
    if (state === 3) return [ACTIONS.confirm];
    return [];
  }
  if (state === 0) return [ACTIONS.cancel];
  if (state === 4) return [ACTIONS.complete];
  return [];
}

/**
 * The amount bar, the item texts and the steppers in the row all depend on this one rule, so they
 * switch to settlement together.
 */
export const isSettling = (accountType: number | null | undefined, state: number) =>
  isSupplier(accountType) && state === 3;

const isConfirmedState = (state: number) => state === 4 || state === 5;

export type AmountBar = {
  title: string;
  struck: boolean;
  // Which amount the "확정 금액" box shows, if any.
  confirmed: 'edits' | 'complete_price' | null;
  notes: boolean;
};

/**
 * Only states 1 and 2 have the refund title, and only state 2 drops the notes. A supplier in state
 * 3 gets 'edits'; a buyer there gets null and an unstruck total.
 */
export function amountBarFor(accountType: number | null | undefined, state: number): AmountBar {
  const settling = isSettling(accountType, state);
  return {
    title: state === 1 || state === 2 ? '총 환불 금액 (승인 취소)' : '총 결제 금액',
    struck: state === 2 || settling || isConfirmedState(state),
    confirmed: settling ? 'edits' : isConfirmedState(state) ? 'complete_price' : null,
    notes: state !== 2,
  };
}

/**
 * Keeps a missing field from being printed as "null" or "undefined".
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export type ItemRowText = {
  name: string;
  sizeLine: string;
  /**
   * Null outside settlement, which tells the row to leave the line out.
   */
  amountLine: string | null;
  priceLine: string;
  orderedBox: string;
};

export function itemRowText(
  item: OrderItem,
  order: Pick<OrderDetail, 'state' | 'complete_items'>,
  accountType: number | null | undefined,
  getPrice: (n: number) => string,
): ItemRowText {
  // Outside states 4 and 5 the confirmed entries are ignored even if the order carries them, so
  // the ordered values stay on show.
  const confirmed = isConfirmedState(order.state)
    ? findConfirmed(parseConfirmed(order.complete_items), item.seq)
    : undefined;
  // Only an item sold by weight has a settled weight; another keeps its size ("10미").
  const weighed = Number(item.price_type) === 1;
  // Size and price fall back separately: a confirmed spec of 1.5 with a price of 0 shows 1.5
  // beside the ordered price.
  const size = weighed && confirmed && isSet(confirmed.spec) ? String(confirmed.spec) : item.spec;
  const unitPrice = Number(confirmed && isSet(confirmed.price) ? confirmed.price : item.price);
  // Price type 0 is labelled by its counting unit, unit2; other types use unit.
  const label = text(Number(item.price_type) === 0 ? item.unit2 : item.unit);
  const amount = text(item.amount);

  // State 3 shows price times count without the weight: 15000 × 2 gives 30,000원 whatever weight is
  // being settled. Other states show the price of one unit.
  const priceLine =
    order.state === 3
      ? `${amount} ${label} ${getPrice(unitPrice * Number(item.amount))}원`
      : `${label ? `${label} ` : ''}${getPrice(unitPrice)}원`;

  return {
    name: text(item.name),
    sizeLine: [text(item.origin), sizeText(size, item.unit)].filter((t) => t !== '').join(' '),
    amountLine: isSettling(accountType, order.state)
      ? `주문수량 : ${amount} ${text(item.unit2)}`
      : null,
    priceLine,
    orderedBox: `${amount} ${text(item.unit2)}`.trim(),
  };
}

export const MAIN_TOPIC = 'MainActivity';

// Topics an action's answer publishes; null for answers that are not actions.
export function topicsForAnswer(
  tag: string,
  accountType: number | null | undefined,
): string[] | null {
  // Built anew on each call, so a caller that changes its list does not affect the next answer.
  const buyerTopics = [MAIN_TOPIC, 'OrderActivity'];
  const supplierTopics = [MAIN_TOPIC, 'OrderManageActivity'];
  switch (tag) {
    case 'order_cancel':
      return buyerTopics;
    case 'order_approve':
    case 'order_deny':
      return supplierTopics;
    // Both lists include the main topic; the account type decides which order list is refreshed
    // with it.
    case 'order_confirm':
      return isSupplier(accountType) ? supplierTopics : buyerTopics;
    default:
      return null;
  }
}
