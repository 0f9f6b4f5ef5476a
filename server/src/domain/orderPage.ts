import { type Member, SESSION_MEMBER_CTE } from './members';
import { summarySql } from './orderRows';
import { STATE_TEXT } from './orders';
import { type Database, perDatabase, preparedQuery } from '../db/database';

// Indexed by state (from 0), for the statement's array parameter.
const STATE_TEXTS = Array.from(
  { length: Math.max(...Object.keys(STATE_TEXT).map(Number)) + 1 },
  (_, state) => STATE_TEXT[state] ?? '',
);

// One page of the orders of the member `me`, newest first.
const pageRows = (own: string, other: string, columns: string) => `
  from (
    select ${columns} from orders
    where ${own} = me.seq and state = any($2::int[])
    order by regdate desc, seq desc
    limit $4 offset $5
  ) o
  join member other on other.seq = o.${other}`;

// The order list is the app's busiest request (the apps ask for it again whenever a list is
// shown), so one round trip reads the session's member, the count (from the tally) and the
// page's versions: the member and, for each order on the page, its number and the row versions
// (xmin) of the order and of the member on the other side, which are all the page is made of.
// Only when these differ from the page this instance last answered ($7) does the database
// write the page, as compact JSON, in base64 (decoded to bytes far faster than the same JSON as
// text, and sent as they are), after the versions and a ';'. The date text is made in the
// service's zone. Written once per side. Every part stays a subquery of the lateral select, so
// that PostgreSQL keeps one generic plan for the statement instead of planning it each time.
const pageSql = (own: 'store_seq' | 'buyer_seq', other: 'store_seq' | 'buyer_seq', side: 0 | 1) => `
  with ${SESSION_MEMBER_CTE}
  select me.*, page.total, page.rows from me left join lateral (
    select
      (select coalesce(sum(n), 0)::int from order_tally
        where member_seq = me.seq and side = ${side} and state = any($2::int[])) as total,
      (select case when v.versions = $7 then '' else v.versions || ';' || (
          select encode(convert_to('[' || coalesce(string_agg(row_to_json(p)::text, ','
            order by o.regdate desc, o.seq desc), '') || ']', 'UTF8'), 'base64')
          ${pageRows(own, other, '*')}
          cross join lateral (select ${summarySql('o', '$3')},
            coalesce(($6::text[])[o.state + 1], '') as state_txt) p) end
        from (select me.seq || '/' || coalesce(string_agg(o.seq || ':' || o.xmin || ':' ||
            other.xmin, ',' order by o.regdate desc, o.seq desc), '') as versions
          ${pageRows(own, other, `seq, xmin, regdate, ${other}`)}) v) as rows
  ) page on me.type = ${side}`;

const SUPPLIER_PAGE = pageSql('store_seq', 'buyer_seq', 0);
const BUYER_PAGE = pageSql('buyer_seq', 'store_seq', 1);

type Answered = { versions: string; rows: Buffer };

// A page is a few kilobytes as a rule, but an order's items have no fixed size: bounded by entries
// and by the memory an entry really holds.
const MAX_ENTRIES = 10_000;
const MAX_BYTES = 16 * 1024 * 1024;
// A Map entry, its key, the record and the Buffer object beside the bytes themselves.
const ENTRY_OVERHEAD = 320;

/** The pages an instance answered lately, by session and page; the least lately asked go first. */
export class AnsweredPages {
  private readonly byKey = new Map<string, Answered & { cost: number }>();
  private bytes = 0;

  constructor(
    private readonly maxEntries = MAX_ENTRIES,
    private readonly maxBytes = MAX_BYTES,
  ) {}

  get size(): number {
    return this.byKey.size;
  }

  /** The memory the kept pages hold, as counted for the bound. */
  get heldBytes(): number {
    return this.bytes;
  }

  get(key: string): Answered | undefined {
    return this.byKey.get(key);
  }

  keep(key: string, page: Answered): void {
    this.drop(key);
    const cost = ENTRY_OVERHEAD + key.length * 2 + page.versions.length * 2 + page.rows.byteLength;
    this.byKey.set(key, { ...page, cost });
    this.bytes += cost;
    for (const oldest of this.byKey.keys()) {
      if (this.bytes <= this.maxBytes && this.byKey.size <= this.maxEntries) break;
      this.drop(oldest);
    }
  }

  private drop(key: string): void {
    const page = this.byKey.get(key);
    if (!page) return;
    this.byKey.delete(key);
    this.bytes -= page.cost;
  }
}

/**
 * A page as the database wrote it ("versions;base64"), in memory of its own: a small Buffer
 * decoded from base64 is a view of a shared 8 KiB slab, and a slice of a string keeps the whole
 * string, so keeping either would hold far more than the page.
 */
export function answeredFrom(text: string): Answered {
  const cut = text.indexOf(';');
  const decoded = Buffer.from(text.slice(cut + 1), 'base64');
  const rows = Buffer.allocUnsafeSlow(decoded.length);
  decoded.copy(rows);
  const versions = Buffer.from(text.slice(0, cut), 'latin1').toString('latin1');
  return { versions, rows };
}

const answeredPages = perDatabase(() => new AnsweredPages());

/** The order list pages this instance keeps for a database (for its figures). */
export const keptOrderPages = (db: Database): { entries: number; bytes: number } => {
  const pages = answeredPages(db);
  return { entries: pages.size, bytes: pages.heldBytes };
};

export type OrderPage = {
  /** The session's member; null when the session has expired. */
  member: Member | null;
  /** The total of the member's orders in the states and one page of them as UTF-8 JSON, newest
   * first; null when the member is not of the list's account type. */
  page: { total: number; rows: Buffer } | null;
};

/** One page of the orders of the session's member in `states`, for the list of account `type`. */
export async function orderPage(
  db: Database,
  sessionHash: string,
  type: 0 | 1,
  states: number[],
  options: { timeZone: string; pageSize: number; page: number },
): Promise<OrderPage> {
  const pages = answeredPages(db);
  const key = `${sessionHash}|${type}|${states.join(',')}|${options.page}|${options.pageSize}|${options.timeZone}`;
  const answered = pages.get(key);
  const [found] = await preparedQuery<Member & { total: number | null; rows: string | null }>(
    db,
    type === 0 ? 'order-page-supplier' : 'order-page-buyer',
    type === 0 ? SUPPLIER_PAGE : BUYER_PAGE,
    [
      sessionHash,
      states,
      options.timeZone,
      options.pageSize,
      (options.page - 1) * options.pageSize,
      STATE_TEXTS,
      // Versions never contain ';', so this matches no page.
      answered?.versions ?? ';',
    ],
  );
  if (!found) return { member: null, page: null };
  const { total, rows, ...member } = found;
  if (rows === null) return { member, page: null };
  const page = rows === '' && answered ? answered : answeredFrom(rows);
  // A page past the last one is empty for everybody: answered, never kept.
  const last = Math.max(1, Math.ceil(Number(total) / options.pageSize));
  if (options.page <= last) pages.keep(key, page);
  return { member, page: { total: Number(total), rows: page.rows } };
}
