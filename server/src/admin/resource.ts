import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type FastifyInstance } from 'fastify';

import { requireOperator } from './auth';
import { notFound } from '../http/envelope';

/**
 * What every resource file of the console starts from: the typed instance and the hooks for
 * reading (any operator) and for changing (`admin`, or `support` where support staff may).
 */
export function resource(app: FastifyInstance, tag: string) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = (role: 'admin' | 'support') => ({
    onRequest: requireOperator(app, role),
  });
  return {
    r,
    db: app.db,
    guard,
    tags: [tag],
    security: [{ operator: [] }],
  };
}

export function found<T>(row: T | undefined): T {
  if (!row) throw notFound();
  return row;
}
