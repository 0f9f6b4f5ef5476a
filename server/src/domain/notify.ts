import { type FastifyInstance } from 'fastify';

import { keepNotice } from './inbox';
import { type OrderEventType } from '../push/hub';

const texts: Record<OrderEventType, [title: string, body: (company: string) => string]> = {
  ORDER_RECEIVE: ['새 주문', (c) => `${c}에서 주문이 들어왔습니다.`],
  ORDER_APPROVE: ['주문 수락', (c) => `${c}에서 주문을 수락했습니다.`],
  ORDER_DENY: ['주문 거부', (c) => `${c}에서 주문을 거부했습니다. 결제 금액은 환불됩니다.`],
  ORDER_CONFIRM: [
    '결제 완료 요청',
    (c) => `${c}에서 결제 완료를 요청했습니다. 확정 금액을 확인해주세요.`,
  ],
  ORDER_COMPLETE: ['거래 완료', (c) => `${c}에서 결제 완료를 확인했습니다.`],
};

/** Tells a member about an order; a failing push never fails the action that caused it. */
export async function notifyOrder(
  app: FastifyInstance,
  memberSeq: number,
  type: OrderEventType,
  orderSeq: number,
  fromCompany: string,
): Promise<void> {
  const [title, body] = texts[type];
  await keepNotice(app, memberSeq, type, orderSeq, title, body(fromCompany));
  try {
    await app.push.notifyOrder(memberSeq, type, orderSeq, title, body(fromCompany));
  } catch (err) {
    app.log.error(err, 'push notification failed');
  }
}
