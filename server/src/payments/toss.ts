import {
  type CancelRequest,
  type ConfirmRequest,
  type PaymentProvider,
  type ProviderPayment,
  ProviderError,
  type ProviderTransaction,
} from './provider';
import { formatDateTime } from '../lib/dates';

export type TossSettings = {
  secretKey: string;
  /** API base, `https://api.tosspayments.com` live. */
  apiBase: string;
  timeoutMs: number;
};

// Toss's codes of its own failures: the request may be tried again with the same key.
const PROVIDER_FAILURES = new Set([
  'FAILED_INTERNAL_SYSTEM_PROCESSING',
  'FAILED_PAYMENT_INTERNAL_SYSTEM_PROCESSING',
  'FAILED_METHOD_HANDLING_CANCEL',
  'PROVIDER_ERROR',
  'IDEMPOTENT_REQUEST_PROCESSING',
  'FAILED_REFUND_PROCESS',
]);

/** Toss Payments' core API v1, authenticated by the secret key (HTTP Basic, empty password). */
export function tossProvider(settings: TossSettings): PaymentProvider {
  const authorization = `Basic ${Buffer.from(`${settings.secretKey}:`).toString('base64')}`;
  const base = settings.apiBase.replace(/\/+$/, '');

  async function request<T>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    idempotencyKey?: string,
  ): Promise<T> {
    const headers: Record<string, string> = { Authorization: authorization };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    let res: Response;
    try {
      res = await fetch(base + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
    } catch (err) {
      const timeout = (err as Error).name === 'TimeoutError';
      throw new ProviderError(timeout ? 'TIMEOUT' : 'NETWORK', (err as Error).message, true);
    }
    const text = await res.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // An answer that is not JSON (a proxy's page) says nothing about the payment.
    }
    if (res.ok && parsed !== null) return parsed as T;
    const failure = (parsed ?? {}) as { code?: unknown; message?: unknown };
    const code = typeof failure.code === 'string' ? failure.code : `HTTP_${res.status}`;
    const message = typeof failure.message === 'string' ? failure.message : res.statusText;
    const unknown = res.status >= 500 || res.status === 429 || PROVIDER_FAILURES.has(code);
    throw new ProviderError(code, message, unknown, res.status);
  }

  // Toss reads the transaction list's period in Korean time, without a zone.
  const kst = (at: Date) => formatDateTime(at, 'Asia/Seoul').replace(' ', 'T');

  return {
    name: 'toss',
    confirm: (r: ConfirmRequest, key: string) =>
      request<ProviderPayment>('POST', '/v1/payments/confirm', r, key),
    cancel: (paymentKey: string, r: CancelRequest, key: string) =>
      request<ProviderPayment>(
        'POST',
        `/v1/payments/${encodeURIComponent(paymentKey)}/cancel`,
        { cancelReason: r.reason, cancelAmount: r.amount, taxFreeAmount: r.taxFree },
        key,
      ),
    get: (paymentKey: string) =>
      request<ProviderPayment>('GET', `/v1/payments/${encodeURIComponent(paymentKey)}`),
    async transactions(from: Date, to: Date) {
      // The end is inclusive to the second: the last second before `to`.
      const end = new Date(to.getTime() - 1000);
      const all: ProviderTransaction[] = [];
      let after: string | undefined;
      for (;;) {
        const query = new URLSearchParams({
          startDate: kst(from),
          endDate: kst(end),
          limit: '5000',
          ...(after ? { startingAfter: after } : {}),
        });
        const page = await request<ProviderTransaction[]>('GET', `/v1/transactions?${query}`);
        all.push(...page);
        if (page.length < 5000) return all;
        after = page.at(-1)!.transactionKey;
      }
    },
  };
}
