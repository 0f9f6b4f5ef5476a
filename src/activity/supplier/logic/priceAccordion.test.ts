/*
 * Checks the price accordion as pure state steps: opening a category says whether a request is
 * needed, and the answer is then fed in by hand. That lets the tests play answers that are late,
 * crossed or empty in a fixed order. Categories are addressed by `seq`, while `open` and the keys
 * of `entries` are positions in the list, so the expected numbers are one lower than the `seq`
 * used.
 */
import {
  closeCategory,
  initialAccordion,
  openCategory,
  receiveCategories,
  receiveEntries,
  type AccordionState,
  type PriceItem,
} from '@/activity/supplier/logic/priceAccordion';

const item = (seq: number, category_seq: number): PriceItem => ({
  seq,
  category_seq,
  name: `item ${seq}`,
  price: 1000,
});

const withCategories = receiveCategories(initialAccordion, [
  { seq: 1, name: '활어' },
  { seq: 2, name: '선어' },
  { seq: 3, name: '패류' },
]);

function loadedOpen(seq: number): AccordionState {
  // The first open only marks the category as waiting; it is the non-empty answer that opens it.
  // The entry's `seq` is derived from the category, so category 2 holds item 20.
  const { state } = openCategory(withCategories, seq, false);
  return receiveEntries(state, seq, [item(10 * seq, seq)]);
}

describe('price accordion', () => {
  it('asks for a category not loaded yet and opens it when its entries arrive', () => {
    // The number is passed as text on purpose: categories are compared as strings, so '2' finds
    // the category with `seq` 2.
    const asked = openCategory(withCategories, '2', false);
    expect(asked.load).toBe(true);
    expect(asked.state.open).toBeNull();

    const answered = receiveEntries(asked.state, 2, [item(20, 2)]);
    expect(answered.open).toBe(1);
    expect(answered.entries[1]).toEqual([item(20, 2)]);
  });

  it('reopens a loaded category without a request, and a forced open asks again', () => {
    const closed = closeCategory(loadedOpen(2));
    expect(closed.open).toBeNull();

    const again = openCategory(closed, 2, false);
    expect(again).toMatchObject({ load: false, state: { open: 1 } });

    // `closed` still has category 2 among its loaded ones, so only the forced flag makes the
    // difference from the call above.
    expect(openCategory(closed, 2, true).load).toBe(true);
  });

  it('never opens a category whose answer holds no entries, and keeps the open one open', () => {
    const first = openCategory(withCategories, 3, false);
    expect(receiveEntries(first.state, 3, []).open).toBeNull();

    // Category 1 is open at position 0 while 3 is waiting. The empty answer for 3 has no stored
    // entries to drop, so the state comes back unchanged.
    const other = openCategory(loadedOpen(1), 3, false);
    expect(receiveEntries(other.state, 3, []).open).toBe(0);
  });

  it('still asks for the route category when it is not among the categories, but opens nothing', () => {
    const asked = openCategory(withCategories, 7, false);
    expect(asked.load).toBe(true);
    const answered = receiveEntries(asked.state, 7, [item(70, 7)]);
    // Category 7 has no position, so its rows cannot be filed or shown.
    expect(answered.open).toBeNull();
    expect(Object.keys(answered.entries)).toEqual([]);
  });

  it('files crossing answers under their own categories and opens only the one still waiting', () => {
    const a = openCategory(withCategories, 1, false).state;
    const b = openCategory(a, 2, false).state;
    // The second open moved the waiting position from 0 to 1, so this answer is stored at 0
    // without opening it.
    const afterA = receiveEntries(b, 1, [item(10, 1)]);
    expect(afterA.open).toBeNull();
    expect(afterA.entries[0]).toEqual([item(10, 1)]);
    const afterB = receiveEntries(afterA, 2, [item(20, 2)]);
    expect(afterB.open).toBe(1);
    expect(afterB.entries[1]).toEqual([item(20, 2)]);
  });

  it('drops and closes a category whose reload comes back empty (its last entry deleted)', () => {
    const reloading = openCategory(loadedOpen(2), 2, true).state;
    const emptied = receiveEntries(reloading, 2, []);
    expect(emptied.open).toBeNull();
    expect(emptied.entries[1]).toBeUndefined();
    // Loading is asked for again because the empty answer also took the category off the loaded
    // list, not only its entries out of the map.
    expect(openCategory(emptied, 2, false).load).toBe(true);
  });
});
