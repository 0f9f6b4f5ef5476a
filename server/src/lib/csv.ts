import { stringify } from 'csv-stringify/sync';

export type Cell = string | number | null | undefined;

// RFC 4180 with CRLF; a cell holding a line break of either kind is quoted, and a text cell
// starting with = + - @ tab or CR gets a leading ' so that no spreadsheet runs it as a formula
// (numbers, negative ones included, stay numbers).
const OPTIONS = {
  record_delimiter: 'windows',
  quoted_match: /[\r\n]/,
  escape_formulas: true,
} as const;

/**
 * A CSV as chunks of text: the byte order mark (spreadsheet programs then read the Korean
 * right) with the header, then one chunk per row, so that a caller may stream them.
 */
export function* csvChunks(header: string[], rows: Iterable<Cell[]>): Generator<string> {
  yield `\ufeff${stringify([header], OPTIONS)}`;
  for (const row of rows) yield stringify([row.map((c) => c ?? '')], OPTIONS);
}

/** The same CSV from rows that come in batches, one chunk per batch, as they come. */
export async function* csvBatches(
  header: string[],
  batches: AsyncIterable<Cell[][]>,
): AsyncGenerator<string, void, undefined> {
  yield `\ufeff${stringify([header], OPTIONS)}`;
  for await (const rows of batches) {
    if (rows.length)
      yield stringify(
        rows.map((row) => row.map((c) => c ?? '')),
        OPTIONS,
      );
  }
}

/** The whole CSV as UTF-8. */
export const csv = (header: string[], rows: Iterable<Cell[]>): Buffer =>
  Buffer.from([...csvChunks(header, rows)].join(''), 'utf8');

/** A download name in both the plain and the RFC 5987 form. */
export function attachment(name: string, fallback: string): string {
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}
