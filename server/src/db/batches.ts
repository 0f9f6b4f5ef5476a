import { type SelectQueryBuilder } from 'kysely';

/**
 * The rows of an ordered query in batches of `size`, read one batch at a time: each batch is a
 * query of its own, narrowed by `after` to the rows past the last row of the batch before (in the
 * query's order). No transaction or connection is held between batches, so a long read never
 * keeps PGlite's one connection or a pool's from other requests, and the next batch is read only
 * when the consumer asks for it.
 */
export async function* rowBatches<Q extends SelectQueryBuilder<any, any, any>>(
  query: Q,
  after: (query: Q, last: Row<Q>) => Q,
  size: number,
): AsyncGenerator<Row<Q>[], void, undefined> {
  let last: Row<Q> | undefined;
  for (;;) {
    const narrowed = last === undefined ? query : after(query, last);
    const rows = (await narrowed.limit(size).execute()) as Row<Q>[];
    if (rows.length > 0) yield rows;
    if (rows.length < size) return;
    last = rows[rows.length - 1];
  }
}

type Row<Q> = Q extends SelectQueryBuilder<any, any, infer R> ? R : never;

/**
 * The rows of `batches` again, in pieces of at most `size`: what is made of each piece (a few
 * lines of a file) is then a short turn of the event loop, however many rows one read brings.
 */
export async function* inPieces<T>(
  batches: AsyncIterable<T[]>,
  size: number,
): AsyncGenerator<T[], void, undefined> {
  for await (const batch of batches) {
    for (let i = 0; i < batch.length; i += size) yield batch.slice(i, i + size);
  }
}
