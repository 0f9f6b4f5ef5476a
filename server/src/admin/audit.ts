import { type Database } from '../db/database';

export type Actor = { seq: number; id: string; role: 'admin' | 'support' };

/**
 * Writes one entry of the audit log, in the transaction of the change it records. The log is
 * only ever added to (a trigger refuses changes), so the console can read it and nothing more.
 */
export async function audit(
  db: Database,
  actor: Actor,
  action: string,
  resource: string,
  recordId: string | number,
  before: unknown,
  after: unknown,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      operator_seq: actor.seq,
      operator_id: actor.id,
      action,
      resource,
      record_id: String(recordId),
      before: before === undefined || before === null ? null : JSON.stringify(before),
      after: after === undefined || after === null ? null : JSON.stringify(after),
    })
    .execute();
}
