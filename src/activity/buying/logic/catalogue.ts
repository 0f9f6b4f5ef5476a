import { isNumeric } from '@/lib/isNumeric';
import { sizeText } from '@/lib/sizeText';

// A category label of a supplier; `color` is a JSON text with `bg` and `txt`.
export type CategoryLabel = { seq: number | string; name: string; color?: unknown };

export type CatalogueItem = {
  seq: number;
  name: string;
  origin?: string | null;
  spec?: string | null;
  unit?: string | null;
  unit2?: string | null;
  price: number | string;
  price_type?: number | string | null;
  type?: string | null;
  amount: number;
  category_seq: number;
};

// The items of each category loaded so far, by category number.
export type HeldItems = Readonly<Record<number, readonly CatalogueItem[]>>;

export type Selection = {
  selectedItems: CatalogueItem[];
  selectedPrice: number;
  selectedTitle: string;
  selectedTitleMid: string;
  selectedTitleLast: string;
  slidingVisible: boolean;
};

export const EMPTY_SELECTION: Selection = {
  selectedItems: [],
  selectedPrice: 0,
  selectedTitle: '',
  selectedTitleMid: '',
  selectedTitleLast: '',
  slidingVisible: false,
};

// Items of a STORE_DETAIL answer as the screen holds them.
export function arrivedItems(data: unknown, categorySeq: number): CatalogueItem[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
    .map((item) => ({ ...(item as CatalogueItem), amount: 0, category_seq: categorySeq }));
}

// The catalogue's price of one unit: a weight-range item counts at the top of its range,
// rounded to whole won.
export function unitAmount(item: CatalogueItem): number {
  const price = Number(item.price);
  if (Number(item.price_type) !== 1) return price;
  // At most two parts: "1~2~3" counts 2. A top that is no number would make the sum NaN.
  const top = String(item.spec ?? '').split('~', 2)[1];
  if (top === undefined || !isNumeric(top)) return price;
  return Math.round(price * Number(top));
}

export function checkSelectedItems(held: HeldItems): Selection {
  const selectedItems: CatalogueItem[] = [];
  const categories = Object.keys(held)
    .map(Number)
    .sort((a, b) => a - b);
  for (const category of categories) {
    for (const item of held[category] ?? []) if (item.amount > 0) selectedItems.push(item);
  }
  const first = selectedItems[0];
  if (!first) return EMPTY_SELECTION;
  let selectedPrice = 0;
  for (const item of selectedItems) selectedPrice += unitAmount(item) * item.amount;
  return {
    selectedItems,
    selectedPrice,
    selectedTitle: first.name,
    selectedTitleMid: [first.origin ?? '', sizeText(first.spec, first.unit)].join(' '),
    selectedTitleLast: selectedItems.length > 1 ? `외 ${selectedItems.length - 1}건` : '',
    slidingVisible: true,
  };
}

export type Step = 'plus' | 'minus';

// One quantity step; only the stepped item and its category's list are new objects, so a step
// costs one list copy however much the screen holds.
export function setAmount(
  held: HeldItems,
  categorySeq: number,
  seq: number,
  step: Step,
): HeldItems {
  const list = held[categorySeq];
  if (!list) return held;
  const index = list.findIndex((item) => item.seq === seq);
  const item = list[index];
  if (!item) return held;
  if (step === 'minus' && item.amount <= 0) return held;
  const next = list.slice();
  next[index] = { ...item, amount: item.amount + (step === 'plus' ? 1 : -1) };
  return { ...held, [categorySeq]: next };
}

// Every held quantity back to 0, after the selection went into the cart.
export function clearAmounts(held: HeldItems): HeldItems {
  const next: Record<number, readonly CatalogueItem[]> = {};
  for (const key of Object.keys(held)) {
    const category = Number(key);
    const list = held[category] ?? [];
    next[category] = list.some((i) => i.amount !== 0)
      ? list.map((i) => (i.amount === 0 ? i : { ...i, amount: 0 }))
      : list;
  }
  return next;
}

export const totalAmount = (items: readonly { amount?: unknown }[]) =>
  items.reduce((sum, item) => sum + (Number(item.amount) || 0), 0);

// The first tab: the label of the given category, or the first label when none matches.
export function firstTabIndex(labels: readonly CategoryLabel[], categorySeq: unknown): number {
  const index = labels.findIndex((label) => Number(label.seq) === Number(categorySeq));
  return index < 0 ? 0 : index;
}
