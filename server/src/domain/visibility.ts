import { sql } from 'kysely';

/**
 * The one rule for a supplier buyers may see and order from: a supplier member an operator has
 * approved (not under review, not suspended). `alias` names the member row in the statement.
 */
export const listedSupplierSql = (alias: string) =>
  `${alias}.type = 0 and ${alias}.state = 'approved'`;

/** The same rule as a Kysely condition. */
export const listedSupplier = (alias: string) => sql<boolean>`${sql.raw(listedSupplierSql(alias))}`;
