/*
 * One query fetches the categories of all given suppliers, and its rows are then grouped in memory
 * by supplier number.
 */
import { type Database } from '../db/database';

export type CategoryLabel = { seq: number; name: string; color: string };

/** Each supplier's category labels, in category order. */
export async function categoryLabels(
  db: Database,
  storeSeqs: number[],
): Promise<Map<number, CategoryLabel[]>> {
  // Seeded first, so a supplier without categories gets an empty list rather than no entry.
  const labels = new Map<number, CategoryLabel[]>(storeSeqs.map((s) => [s, []]));
  // An empty list would produce `in ()`, a syntax error in PostgreSQL.
  if (storeSeqs.length === 0) return labels;
  const rows = await db
    .selectFrom('member_category')
    .innerJoin('category', 'category.seq', 'member_category.category_seq')
    .select(['member_category.member_seq', 'category.seq', 'category.name', 'category.color'])
    .where('member_category.member_seq', 'in', storeSeqs)
    .orderBy('category.sort')
    .execute();
  // Rows arrive sorted across suppliers, so appending keeps each list in order.
  for (const r of rows) {
    labels.get(r.member_seq)?.push({ seq: r.seq, name: r.name, color: r.color });
  }
  return labels;
}
