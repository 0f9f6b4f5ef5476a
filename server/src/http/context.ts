/*
 * Merges the shared services into Fastify's own interfaces, so plugins read `app.db` or
 * `req.member` without casts. Only types are declared here: each value must still be decorated or
 * assigned at run time.
 */
import { type Config } from '../config';
import { type Database } from '../db/database';
import { type Member } from '../domain/members';
import { type LedgerWorker } from '../payments/ledger';
import { type PaymentProvider } from '../payments/provider';
import { type PushHub } from '../push/hub';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    config: Config;
    push: PushHub;
    payments: { provider: PaymentProvider; worker: LedgerWorker };
  }
  interface FastifyRequest {
    member?: Member | null;
  }
}

/** Options every route plugin is registered with. */
export type RouteOptions = { db: Database; config: Config };
