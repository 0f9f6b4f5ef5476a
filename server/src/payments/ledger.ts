import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import { cancelOf, type PaymentProvider, ProviderError } from './provider';
import { type Database } from '../db/database';

export type RefundKind = 'cancel' | 'partial_cancel' | 'refund';

export const REFUND_KINDS: RefundKind[] = ['cancel', 'partial_cancel', 'refund'];

const REASONS: Record<RefundKind, string> = {
  cancel: '주문 취소',
  partial_cancel: '확정 금액 차액 환불',
  refund: '운영자 환불',
};

/**
 * Writes a refund to the ledger, pending, inside the transaction of the order change that causes
 * it; the worker sends it. Its idempotency key is made here, once, so every try is the same
 * request to the provider.
 */
export async function recordRefund(
  trx: Database,
  r: { orderSeq: number; kind: RefundKind; amount: number; taxFree: number; reason?: string },
  at = new Date(),
): Promise<void> {
  if (r.amount <= 0) return;
  await trx
    .insertInto('payment')
    .values({
      order_seq: r.orderSeq,
      kind: r.kind,
      amount: r.amount,
      tax_free: Math.min(Math.max(r.taxFree, 0), r.amount),
      state: 'pending',
      idem_key: randomUUID(),
      reason: r.reason ?? REASONS[r.kind],
      regdate: at,
      next_at: at,
    })
    .execute();
}

/** What the order's charge and refunds so far leave of its tax-free part. */
export async function taxFreeLeft(trx: Database, orderSeq: number): Promise<number> {
  const row = await trx
    .selectFrom('payment')
    .select(
      sql<number>`coalesce(sum(case when kind = 'pay' then tax_free else -tax_free end), 0)`.as(
        'left',
      ),
    )
    .where('order_seq', '=', orderSeq)
    .where('state', '!=', 'failed')
    .executeTakeFirst();
  return Number(row?.left ?? 0);
}

export type WorkerOptions = {
  provider: PaymentProvider;
  /** Tries before a refund is left to the operator as failing. */
  attempts: number;
  /** The first wait after a failed try; doubling, at most ten minutes. */
  retryMs: number;
  /** How long a claimed movement is another instance's before it may be tried again. */
  leaseMs: number;
  log?: (message: string) => void;
};

type Claimed = {
  seq: number;
  order_seq: number;
  kind: string;
  amount: number;
  tax_free: number;
  idem_key: string;
  attempts: number;
  reason: string;
  charge_key: string | null;
};

const MAX_WAIT_MS = 10 * 60_000;

/**
 * Sends pending refunds to the provider. A movement is claimed by one worker at a time (row lock,
 * skipped by the others) for a lease; an answer lost, a crash or a restart leaves it claimed
 * until the lease ends, and the next try sends the same idempotency key, so the provider
 * carries it out once however often it is sent.
 */
export class LedgerWorker {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<number> | undefined;
  private again = false;

  constructor(
    private readonly db: Database,
    private readonly options: WorkerOptions,
  ) {}

  /** Sends every movement due at `now`; the number sent (carried out or not). */
  runOnce(now: () => Date = () => new Date()): Promise<number> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = async () => {
      let sent = 0;
      do {
        this.again = false;
        for (;;) {
          const claimed = await this.claim(now());
          if (!claimed) break;
          await this.send(claimed, now);
          sent += 1;
        }
      } while (this.again);
      return sent;
    };
    this.running = run().finally(() => (this.running = undefined));
    return this.running;
  }

  start(intervalMs: number): void {
    if (intervalMs <= 0 || this.timer) return;
    const timer = setInterval(() => this.nudge(), intervalMs);
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  /** Looks for due movements soon (after an order change wrote one). */
  nudge(): void {
    if (!this.timer) return;
    this.runOnce().catch((err: unknown) => this.options.log?.(`ledger: ${String(err)}`));
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running?.catch(() => 0);
  }

  private async claim(now: Date): Promise<Claimed | undefined> {
    const { rows } = await sql<Claimed>`
      update payment p set state = 'sending', attempts = p.attempts + 1,
        next_at = ${now}::timestamptz + make_interval(secs => ${this.options.leaseMs / 1000})
      from (
        select seq from payment
        where state in ('pending', 'sending') and next_at <= ${now}::timestamptz
        order by next_at, seq limit 1 for update skip locked
      ) due
      where p.seq = due.seq
      returning p.seq, p.order_seq, p.kind, p.amount, p.tax_free, p.idem_key, p.attempts,
        p.reason, (select c.payment_key from payment c
                   where c.order_seq = p.order_seq and c.kind = 'pay') as charge_key`.execute(
      this.db,
    );
    return rows[0];
  }

  private async send(m: Claimed, now: () => Date): Promise<void> {
    const { provider } = this.options;
    const settle = (set: Record<string, unknown>) =>
      this.db
        .updateTable('payment')
        .set(set)
        .where('seq', '=', m.seq)
        .where('state', '=', 'sending')
        .where('attempts', '=', m.attempts)
        .execute();
    if (!m.charge_key && provider.name !== 'demo') {
      await settle({ state: 'failed', last_error: 'NO_PAYMENT_KEY: 결제 정보가 없는 주문입니다.' });
      return;
    }
    try {
      const payment = await provider.cancel(
        m.charge_key ?? '',
        { reason: m.reason, amount: m.amount, taxFree: m.tax_free },
        m.idem_key,
      );
      const cancel = cancelOf(payment, m.amount);
      await settle({
        state: 'done',
        payment_key: m.charge_key,
        transaction_key: cancel?.transactionKey ?? null,
        done_at: now(),
        next_at: null,
        last_error: null,
      });
    } catch (err) {
      const failure =
        err instanceof ProviderError ? err : new ProviderError('ERROR', String(err), true);
      const lastError = `${failure.code}: ${failure.message}`.slice(0, 500);
      if (!failure.unknown || m.attempts >= this.options.attempts) {
        await settle({ state: 'failed', last_error: lastError, next_at: null });
        this.options.log?.(`ledger: refund ${m.seq} failed (${failure.code})`);
        return;
      }
      const wait = Math.min(this.options.retryMs * 2 ** (m.attempts - 1), MAX_WAIT_MS);
      await settle({
        state: 'pending',
        last_error: lastError,
        next_at: new Date(now().getTime() + wait),
      });
    }
  }
}
