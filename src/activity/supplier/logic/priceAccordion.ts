export type PriceCategory = { seq: number | string; name: string };

export type PriceItem = {
  seq: number;
  category_seq: number;
  name: string;
  type?: string | null;
  origin?: string | null;
  spec?: string | null;
  unit?: string | null;
  price: number;
};

export type AccordionState = {
  categories: PriceCategory[];
  // Entries stored under the category's position in the list.
  entries: Record<number, PriceItem[]>;
  // Category numbers (as text, so 3 and "3" are one) whose entries have been loaded.
  loaded: string[];
  open: number | null;
  waiting: number | null;
};

export const initialAccordion: AccordionState = {
  categories: [],
  entries: {},
  loaded: [],
  open: null,
  waiting: null,
};

const same = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);

export function positionOf(categories: PriceCategory[], seq: unknown): number {
  return categories.findIndex((c) => same(c.seq, seq));
}

export function receiveCategories(state: AccordionState, data: unknown): AccordionState {
  const categories = Array.isArray(data) ? (data as PriceCategory[]) : [];
  return { ...state, categories, entries: {}, loaded: [], open: null, waiting: null };
}

// Opening a category: at once when its entries are here and nothing forces a reload,
// otherwise the caller sends PRICING_LIST for it.
export function openCategory(
  state: AccordionState,
  seq: unknown,
  forced: boolean,
): { state: AccordionState; load: boolean } {
  const position = positionOf(state.categories, seq);
  const known = state.loaded.some((s) => same(s, seq));
  if (known && !forced && position >= 0) {
    return { state: { ...state, waiting: position, open: position }, load: false };
  }
  return { state: { ...state, waiting: position }, load: true };
}

export function closeCategory(state: AccordionState): AccordionState {
  return { ...state, open: null };
}

// A list answer is filed under its own category, so that two answers crossing each other never
// swap their entries; it opens only when its category is the one still waiting.
export function receiveEntries(
  state: AccordionState,
  categorySeq: unknown,
  data: unknown,
): AccordionState {
  const position =
    categorySeq == null ? (state.waiting ?? -1) : positionOf(state.categories, categorySeq);
  const rows = Array.isArray(data) ? (data as PriceItem[]) : [];
  const key = categorySeq ?? state.categories[position]?.seq;

  if (rows.length === 0) {
    // Nothing to open; entries of a category now empty (its last entry deleted) are dropped
    // rather than left showing goods the service no longer lists.
    if (position < 0 || !(position in state.entries)) return state;
    const entries = { ...state.entries };
    delete entries[position];
    return {
      ...state,
      entries,
      loaded: state.loaded.filter((s) => !same(s, key)),
      open: state.open === position ? null : state.open,
    };
  }

  const loaded =
    key == null || state.loaded.some((s) => same(s, key))
      ? state.loaded
      : [...state.loaded, String(key)];
  if (position < 0) return { ...state, loaded };
  return {
    ...state,
    loaded,
    entries: { ...state.entries, [position]: rows },
    open: state.waiting === position ? position : state.open,
  };
}

// The accordion as one flat list for a virtualised view: every category's header, and under the
// open one its caption line and its entries.
export type PriceRow =
  | { kind: 'header'; key: string; position: number; category: PriceCategory; active: boolean }
  | { kind: 'caption'; key: string }
  | { kind: 'item'; key: string; item: PriceItem };

export function priceRows(state: AccordionState): PriceRow[] {
  const rows: PriceRow[] = [];
  state.categories.forEach((category, position) => {
    const active = state.open === position;
    rows.push({ kind: 'header', key: `h${position}`, position, category, active });
    if (!active) return;
    rows.push({ kind: 'caption', key: `c${position}` });
    for (const item of state.entries[position] ?? []) {
      rows.push({ kind: 'item', key: `i${item.seq}`, item });
    }
  });
  return rows;
}
