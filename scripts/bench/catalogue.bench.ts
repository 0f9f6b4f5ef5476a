// One quantity step in the catalogue while it holds 2,000 items over 10 categories: the state
// update and the selection summary it triggers, as a held stepper runs them once per frame.
// Each step must stay well inside the 16.7 ms frame budget.
import {
  checkSelectedItems,
  setAmount,
  type CatalogueItem,
  type HeldItems,
} from '@/activity/buying/logic/catalogue';

const CATEGORIES = 10;
const PER_CATEGORY = 200;
const STEPS = 5_000;
const FRAME_MS = 1000 / 60;
// The step may use at most this share of a frame; rendering needs the rest.
const SHARE = 0.1;

function makeHeld(): HeldItems {
  const held: Record<number, CatalogueItem[]> = {};
  let seq = 0;
  for (let c = 1; c <= CATEGORIES; c++) {
    held[c] = Array.from({ length: PER_CATEGORY }, (_, i) => {
      seq += 1;
      return {
        seq,
        category_seq: c,
        name: `품목${seq}`,
        origin: '국내산',
        spec: i % 3 === 0 ? '1.5~2.5' : '1kg',
        unit: 'kg',
        unit2: '박스',
        price: 1000 + i,
        price_type: i % 3 === 0 ? 1 : 0,
        // A tenth of the items already chosen, spread over every category.
        amount: i % 10 === 0 ? 1 : 0,
      };
    });
  }
  return held;
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? 0;
};

let held = makeHeld();
const times: number[] = [];
let selected = 0;
for (let step = 0; step < STEPS; step++) {
  // Walk the categories and items so that every list is stepped in turn.
  const category = (step % CATEGORIES) + 1;
  const seq = (category - 1) * PER_CATEGORY + ((step * 7) % PER_CATEGORY) + 1;
  const t0 = performance.now();
  held = setAmount(held, category, seq, step % 4 === 3 ? 'minus' : 'plus');
  const selection = checkSelectedItems(held);
  times.push(performance.now() - t0);
  selected = selection.selectedItems.length;
}

const measured = times.slice(500); // after warm-up
const ms = (x: number) => `${x.toFixed(3)} ms`;
const p50 = percentile(measured, 0.5);
const p99 = percentile(measured, 0.99);
const worst = Math.max(...measured);
console.log(
  `${CATEGORIES * PER_CATEGORY} items over ${CATEGORIES} categories, ${selected} chosen at the end, ${measured.length} steps:`,
);
console.log(`  median ${ms(p50)}, p99 ${ms(p99)}, worst ${ms(worst)}`);
console.log(`  frame budget ${ms(FRAME_MS)}; allowed per step ${ms(FRAME_MS * SHARE)} (p99)`);
if (p99 > FRAME_MS * SHARE) {
  console.log('FAIL: one quantity step takes too large a share of a frame.');
  process.exit(1);
}
console.log('ok: a quantity step fits in a frame with room to draw it.');
