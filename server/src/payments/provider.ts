/** A payment as the provider reports it (Toss Payments' Payment object, the fields used here). */
export type ProviderPayment = {
  paymentKey: string;
  orderId: string;
  status: string;
  totalAmount: number;
  balanceAmount: number;
  taxFreeAmount?: number;
  approvedAt?: string | null;
  lastTransactionKey?: string | null;
  cancels?: ProviderCancel[] | null;
};

export type ProviderCancel = {
  transactionKey: string;
  cancelAmount: number;
  taxFreeAmount: number;
  canceledAt: string;
  cancelReason?: string;
};

/** One line of the provider's transaction list: an approval or a cancellation. */
export type ProviderTransaction = {
  transactionKey: string;
  paymentKey: string;
  orderId: string;
  status: string;
  amount: number;
  transactionAt: string;
};

/**
 * A request the provider did not carry out, or whose outcome is unknown. `unknown`: no answer
 * (network, timeout) or the provider's own failure, so the movement may have happened; the same
 * request with the same idempotency key is safe to send again. Otherwise the provider refused.
 */
export class ProviderError extends Error {
  override name = 'ProviderError';
  constructor(
    readonly code: string,
    message: string,
    readonly unknown: boolean,
    readonly status = 0,
  ) {
    super(message);
  }
}

export type ConfirmRequest = { paymentKey: string; orderId: string; amount: number };
export type CancelRequest = { reason: string; amount: number; taxFree: number };

export interface PaymentProvider {
  readonly name: 'demo' | 'toss';
  confirm(request: ConfirmRequest, idempotencyKey: string): Promise<ProviderPayment>;
  cancel(
    paymentKey: string,
    request: CancelRequest,
    idempotencyKey: string,
  ): Promise<ProviderPayment>;
  get(paymentKey: string): Promise<ProviderPayment>;
  /** Every approval and cancellation in [from, to); null when the provider keeps none. */
  transactions(from: Date, to: Date): Promise<ProviderTransaction[] | null>;
}

/** Amounts and references of a cancellation the provider answered for one refund. */
export function cancelOf(payment: ProviderPayment, amount: number): ProviderCancel | undefined {
  const cancels = payment.cancels ?? [];
  return [...cancels].reverse().find((c) => c.cancelAmount === amount) ?? cancels.at(-1);
}

/** The tax-free part of what the payment still holds. */
export const taxFreeBalance = (p: ProviderPayment) =>
  Math.max((p.taxFreeAmount ?? 0) - (p.cancels ?? []).reduce((s, c) => s + c.taxFreeAmount, 0), 0);
