import { randomUUID } from 'node:crypto';

import { type PaymentProvider } from './provider';

/**
 * The demonstration's provider: no money moves. Charges are taken by the demo payment page
 * itself; a refund is answered as carried out at once.
 */
export function demoProvider(): PaymentProvider {
  const answer = (paymentKey: string, orderId: string) => ({
    paymentKey,
    orderId,
    status: 'DONE',
    totalAmount: 0,
    balanceAmount: 0,
    lastTransactionKey: null,
    cancels: [],
  });
  return {
    name: 'demo',
    confirm: async (r) => ({ ...answer(r.paymentKey, r.orderId), totalAmount: r.amount }),
    cancel: async (paymentKey, r) => ({
      ...answer(paymentKey, ''),
      cancels: [
        {
          transactionKey: `demo-${randomUUID()}`,
          cancelAmount: r.amount,
          taxFreeAmount: r.taxFree,
          canceledAt: new Date().toISOString(),
        },
      ],
    }),
    get: async (paymentKey) => answer(paymentKey, ''),
    transactions: async () => null,
  };
}
