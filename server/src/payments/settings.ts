/** Which payment provider moves the money, its keys, the worker's pace and the platform's fee. */
export type PaymentSettings = {
  provider: 'demo' | 'toss';
  /** Toss Payments' keys: the client key reaches the payment page, the secret key never leaves. */
  tossClientKey?: string;
  tossSecretKey?: string;
  tossApiBase: string;
  /** The script of the payment window (Toss's SDK v1). */
  tossSdkUrl: string;
  /** How long a request to the provider may take before it counts as unanswered. */
  timeoutMs: number;
  /** Tries of a refund before it is shown to the operator as failing, and the first wait. */
  attempts: number;
  retryMs: number;
  /** How often the worker looks for movements to send; 0: only when asked (tests). */
  workerMs: number;
  /** The platform's fee, a percentage of each supplier's net sales. */
  feePercent: number;
};

export class PaymentSettingsError extends Error {
  override name = 'PaymentSettingsError';
}

export function loadPaymentSettings(env: NodeJS.ProcessEnv): PaymentSettings {
  const provider = (env.PAYMENT_PROVIDER || 'demo').trim().toLowerCase();
  if (provider !== 'demo' && provider !== 'toss') {
    throw new PaymentSettingsError(
      `PAYMENT_PROVIDER: "${provider}" is not a provider (demo or toss).`,
    );
  }
  const settings: PaymentSettings = {
    provider,
    tossClientKey: env.TOSS_CLIENT_KEY || undefined,
    tossSecretKey: env.TOSS_SECRET_KEY || undefined,
    tossApiBase: (env.TOSS_API_BASE || 'https://api.tosspayments.com').replace(/\/+$/, ''),
    tossSdkUrl: env.TOSS_SDK_URL || 'https://js.tosspayments.com/v1/payment',
    timeoutMs: Number(env.PAYMENT_TIMEOUT_MS) || 10_000,
    attempts: Number(env.REFUND_ATTEMPTS) || 8,
    retryMs: Number(env.REFUND_RETRY_MS) || 5_000,
    workerMs: env.LEDGER_WORKER_MS === undefined ? 1_000 : Number(env.LEDGER_WORKER_MS) || 0,
    feePercent: readFee(env.PLATFORM_FEE_PERCENT),
  };
  if (provider === 'toss' && (!settings.tossClientKey || !settings.tossSecretKey)) {
    throw new PaymentSettingsError(
      'PAYMENT_PROVIDER=toss needs TOSS_CLIENT_KEY and TOSS_SECRET_KEY.',
    );
  }
  return settings;
}

function readFee(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 0;
  const fee = Number(value);
  if (!/^\d+(\.\d{1,2})?$/.test(value.trim()) || fee > 100) {
    throw new PaymentSettingsError(
      `PLATFORM_FEE_PERCENT: "${value}" is not a percentage from 0 to 100.`,
    );
  }
  return fee;
}
