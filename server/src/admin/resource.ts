import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { audit } from './audit';
import { requireOperator } from './auth';
import { IdParams, type ListRequest, ListQuery, readList, sendList } from './rest';
import { type Database } from '../db/database';
import { type OperatorRole } from '../db/schemaConsole';
import { notFound } from '../http/envelope';

/**
 * What every resource file of the console starts from: the typed instance, the hooks for
 * reading (any operator) and for changing (`admin`, or `support` where support staff may), the
 * record route, and changes written together with their audit entry.
 */
export function resource(app: FastifyInstance, tag: string) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = (role: OperatorRole) => ({ onRequest: requireOperator(app, role) });
  const tags = [tag];
  const security = [{ operator: [] }];

  /** GET `<path>/:id`: the record `one` reads, for operators of `role`. */
  const readOne = (path: string, role: OperatorRole, one: (id: number) => Promise<unknown>) =>
    r.get(`${path}/:id`, { ...guard(role), schema: { tags, security, params: IdParams } }, (req) =>
      one(req.params.id),
    );

  /**
   * GET `<path>`: a table small enough to read whole, listed as react-admin asks: `rows` reads
   * every match in the asked order, and the answer is the asked range of them.
   */
  const readWhole = <T, U = T>(
    path: string,
    role: OperatorRole,
    order: { sortable: Record<string, string>; fallback: [string, 'ASC' | 'DESC'] },
    rows: (list: ListRequest) => Promise<T[]>,
    present: (row: T) => U = (row) => row as unknown as U,
  ) =>
    r.get(
      path,
      { ...guard(role), schema: { tags, security, querystring: ListQuery } },
      async (req, reply) => {
        const list = readList(req.query, order.sortable, order.fallback);
        const all = await rows(list);
        const page = all.slice(list.offset, list.offset + list.limit).map(present);
        return sendList(reply, tag, list, page, all.length);
      },
    );

  /** Runs a change and writes its audit entry in one transaction; answers what `change` returns. */
  const audited = <T>(
    req: FastifyRequest,
    entry: { action: string; id?: string | number; before?: unknown; after?: unknown },
    change: (trx: Database) => Promise<T>,
  ) =>
    app.db.transaction().execute(async (trx) => {
      const result = await change(trx);
      const id = entry.id ?? (result as string | number);
      await audit(trx, req.operator!, entry.action, tag, id, entry.before, entry.after);
      return result;
    });

  return { r, db: app.db, guard, tags, security, readOne, readWhole, audited };
}

export function found<T>(row: T | undefined): T {
  if (!row) throw notFound();
  return row;
}
