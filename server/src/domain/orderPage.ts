import { type Member, SESSION_MEMBER_CTE } from './members';
import { summarySql } from './orderRows';
import { STATE_TEXT } from './orders';
import { type Database, perDatabase, preparedQuery } from '../db/database';

// Indexed by state (from 0), for the statement's array parameter.
const STATE_TEXTS = Array.from(
  { length: Math.max(...Object.keys(STATE_TEXT).map(Number)) + 1 },
  (_, state) => STATE_TEXT[state] ?? '',
);

// One page of the orders of the member `me`, newest first, from the cursor `c`: after the row
// (c.at, c.seq) and past c.skip more. The states are written into the statement (one statement a
// list), so that PostgreSQL can prove a list's partial index usable even in its generic plan.
const pageRows = (own: string, other: string, states: string, columns: string) => `
  from (
    select ${columns} from orders
    where ${own} = me.seq and state in (${states}) and (regdate, seq) < (c.at, c.seq)
    order by regdate desc, seq desc
    limit $3 offset c.skip
  ) o
  join member other on other.seq = o.${other}`;

// The order list is the app's busiest request (the apps ask for it again whenever a list is
// shown), so one round trip reads the session's member, the count and version of the list (from
// the tally: a row of it changes whenever an order enters or leaves the list) and the page's
// versions: the member and, for each order on the page, its number and the row versions (xmin)
// of the order and of the member on the other side, which are all the page is made of. Only when
// these differ from the page this instance last answered ($6) does the database write the page,
// as compact JSON, in base64 (decoded to bytes far faster than the same JSON as text, and sent as
// they are), after the versions, the page's last row and a ';'. A page past the end reads no
// order at all. A deep page starts after the last row of the page before ($7, $8) when the list
// is still the one that row was read from ($9), instead of counting its way down through every
// row above it. The date text is made in the service's zone. Every part stays a subquery of the
// lateral select, so that PostgreSQL keeps one generic plan for the statement instead of
// planning it each time.
const pageSql = (
  own: 'store_seq' | 'buyer_seq',
  other: 'store_seq' | 'buyer_seq',
  side: 0 | 1,
  states: string,
) => `
  with ${SESSION_MEMBER_CTE}
  select me.*, page.total, page.list, page.keyset, page.rows from me left join lateral (
    select t.total, t.list, c.keyset,
      case when $4::int >= t.total then '' else (select case when v.versions = $6
          then v.versions || ';' || v.last || ';' else v.versions || ';' || v.last || ';' || (
          select encode(convert_to('[' || coalesce(string_agg(row_to_json(p)::text, ','
            order by o.regdate desc, o.seq desc), '') || ']', 'UTF8'), 'base64')
          ${pageRows(own, other, states, '*')}
          cross join lateral (select ${summarySql('o', '$2')},
            coalesce(($5::text[])[o.state + 1], '') as state_txt) p) end
        from (select me.seq || '/' || coalesce(string_agg(o.seq || ':' || o.xmin || ':' ||
            other.xmin, ',' order by o.regdate desc, o.seq desc), '') as versions,
            coalesce((array_agg(o.regdate::text || '|' || o.seq
              order by o.regdate, o.seq))[1], '') as last
          ${pageRows(own, other, states, `seq, xmin, regdate, ${other}`)}) v) end as rows
    from (select coalesce(sum(n), 0)::int as total,
        coalesce(string_agg(xmin::text, ',' order by state, stripe), '') as list
      from order_tally where member_seq = me.seq and side = ${side} and state in (${states})) t
    cross join lateral (select t.list = $9::text as keyset,
      case when t.list = $9 then $7::timestamptz else 'infinity'::timestamptz end as at,
      case when t.list = $9 then $8::int else 2147483647 end as seq,
      case when t.list = $9 then 0 else $4::int end as skip) c
  ) page on me.type = ${side}`;

/** The order list's statement for an account type and a list's states: its name and text. */
export function orderPageStatement(type: 0 | 1, states: readonly number[]) {
  const list = states.map((state) => Math.trunc(state)).join(',');
  return type === 0
    ? { name: `order-page-supplier-${list}`, text: pageSql('store_seq', 'buyer_seq', 0, list) }
    : { name: `order-page-buyer-${list}`, text: pageSql('buyer_seq', 'store_seq', 1, list) };
}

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

/** Where a session stands in a list: the last row of its latest page and of the page before. */
type Cursor = { page: number; list: string; before: string; last: string };

// One entry per session and list; the sessions least lately seen go first.
const MAX_CURSORS = 20_000;
const cursors = perDatabase(() => new Map<string, Cursor>());

// The cursor that serves `page`: the last row of the page before it, when that is known.
function startOf(cursor: Cursor | undefined, page: number): { list: string; key: string } | null {
  if (!cursor || page === 1) return null;
  if (cursor.page === page - 1 && cursor.last) return { list: cursor.list, key: cursor.last };
  if (cursor.page === page && cursor.before) return { list: cursor.list, key: cursor.before };
  return null;
}

const EMPTY_PAGE = Buffer.from('[]');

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
  /** Whether the page was read on from the page before rather than counted down to. */
  keyset: boolean;
};

/** One page of the orders of the session's member in `states`, for the list of account `type`. */
export async function orderPage(
  db: Database,
  sessionHash: string,
  type: 0 | 1,
  states: readonly number[],
  options: { timeZone: string; pageSize: number; page: number },
): Promise<OrderPage> {
  const pages = answeredPages(db);
  const listKey = `${sessionHash}|${type}|${states.join(',')}|${options.pageSize}|${options.timeZone}`;
  const key = `${listKey}|${options.page}`;
  const answered = pages.get(key);
  const cursor = cursors(db).get(listKey);
  const start = startOf(cursor, options.page);
  const cut = start ? start.key.lastIndexOf('|') : -1;
  const statement = orderPageStatement(type, states);
  const [found] = await preparedQuery<
    Member & {
      total: number | null;
      list: string | null;
      keyset: boolean | null;
      rows: string | null;
    }
  >(db, statement.name, statement.text, [
    sessionHash,
    options.timeZone,
    options.pageSize,
    (options.page - 1) * options.pageSize,
    STATE_TEXTS,
    // Versions never contain ';', so this matches no page.
    answered?.versions ?? ';',
    start ? start.key.slice(0, cut) : null,
    start ? Number(start.key.slice(cut + 1)) : null,
    // A tally version is never ';' either.
    start ? start.list : ';',
  ]);
  if (!found) return { member: null, page: null, keyset: false };
  const { total, list, keyset, rows, ...member } = found;
  if (rows === null) return { member, page: null, keyset: false };
  // Past the end: nothing was read, nothing is kept.
  if (rows === '')
    return { member, page: { total: Number(total), rows: EMPTY_PAGE }, keyset: false };
  const lastCut = rows.indexOf(';', rows.indexOf(';') + 1);
  const last = rows.slice(rows.indexOf(';') + 1, lastCut);
  const page: Answered =
    lastCut === rows.length - 1 && answered
      ? answered
      : answeredFrom(rows.slice(0, rows.indexOf(';') + 1) + rows.slice(lastCut + 1));
  pages.keep(key, page);
  remember(cursors(db), listKey, {
    page: options.page,
    list: list ?? '',
    before: keyset && start ? start.key : '',
    last,
  });
  return { member, page: { total: Number(total), rows: page.rows }, keyset: Boolean(keyset) };
}

function remember(map: Map<string, Cursor>, key: string, cursor: Cursor): void {
  map.delete(key);
  map.set(key, cursor);
  if (map.size > MAX_CURSORS) map.delete(map.keys().next().value!);
}
