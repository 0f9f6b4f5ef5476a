/** An entry as it was read, with the row versions of its price list row and its goods row. */
export type RecentEntry<E> = { entry: E; itemVersion: string; goodsVersion: string };

const TTL_MS = 60_000;
const MAX_ENTRIES = 20_000;

/**
 * Price list entries this instance read lately (for a quote, mostly), by supplier and entry. A
 * payment that follows its quote is then placed in one statement that checks, by row version,
 * that each entry is still as it was read; when one is not, the payment reads them again. What
 * is kept here never decides a price on its own.
 */
export class RecentEntries<E extends { seq: number }> {
  private readonly byKey = new Map<string, RecentEntry<E> & { at: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  keep(storeSeq: number, entries: RecentEntry<E>[]): void {
    if (this.byKey.size + entries.length > MAX_ENTRIES) this.byKey.clear();
    const at = this.now();
    for (const e of entries) this.byKey.set(`${storeSeq}:${e.entry.seq}`, { ...e, at });
  }

  /** The supplier's entries of these numbers, or null unless every one was read lately. */
  recall(storeSeq: number, seqs: number[]): RecentEntry<E>[] | null {
    const found: RecentEntry<E>[] = [];
    const oldest = this.now() - TTL_MS;
    for (const seq of seqs) {
      const e = this.byKey.get(`${storeSeq}:${seq}`);
      if (!e || e.at < oldest) return null;
      found.push(e);
    }
    return found;
  }
}
