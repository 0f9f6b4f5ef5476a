import { type FastifyInstance } from 'fastify';

import { keepNotice } from './inbox';
import { type OrderEventType } from '../push/hub';

const texts: Record<OrderEventType, [title: string, body: (company: string) => string]> = {
  ORDER_RECEIVE: ['새 주문', (c) => `${c}에서 주문이 들어왔습니다.`],
  ORDER_APPROVE: ['주문 수락', (c) => `${c}에서 주문을 수락했습니다.`],
  ORDER_DENY: ['주문 거부', (c) => `${c}에서 주문을 거부했습니다. 결제 금액은 환불됩니다.`],
  ORDER_CANCEL: ['주문 취소', (c) => `${c}에서 주문을 취소했습니다.`],
  ORDER_CONFIRM: [
    '결제 완료 요청',
    (c) => `${c}에서 결제 완료를 요청했습니다. 확정 금액을 확인해주세요.`,
  ],
  ORDER_COMPLETE: ['거래 완료', (c) => `${c}에서 결제 완료를 확인했습니다.`],
};

export type OrderNotice = { type: OrderEventType; title: string; body: string };

/** The notice of an order event from the company that caused it. */
export function orderNotice(type: OrderEventType, fromCompany: string): OrderNotice {
  const [title, body] = texts[type];
  return { type, title, body: body(fromCompany) };
}

/** Tells a member about an order; a failing push never fails the action that caused it. */
export async function notifyOrder(
  app: FastifyInstance,
  memberSeq: number,
  type: OrderEventType,
  orderSeq: number,
  fromCompany: string,
): Promise<void> {
  const notice = orderNotice(type, fromCompany);
  await keepNotice(app, memberSeq, type, orderSeq, notice.title, notice.body);
  await pushOrder(app, memberSeq, orderSeq, notice);
}

/**
 * Pushes a notice already kept in the member's inbox, to the member's push tokens when the
 * caller has read them already.
 */
export async function pushOrder(
  app: FastifyInstance,
  memberSeq: number,
  orderSeq: number,
  { type, title, body }: OrderNotice,
  tokens?: { token: string; os: string }[],
): Promise<void> {
  try {
    await app.push.notifyOrder(memberSeq, type, orderSeq, title, body, tokens);
  } catch (err) {
    app.log.error(err, 'push notification failed');
  }
}
