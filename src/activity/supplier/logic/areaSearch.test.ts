/*
 * Checks the district search as pure state steps, without a screen or a service. Each step returns
 * a new state and an effect, and the tests chain them by passing `.state` on, then look at the
 * effect or at the query built from the state. Since steps copy rather than change their input,
 * the fixtures can be shared between tests.
 */
import {
  areaQuery,
  confirmSelection,
  initialAreaSearch,
  levelUp,
  tapEntry,
  toggleEntry,
  typed,
  type AreaEntry,
} from '@/activity/supplier/logic/areaSearch';

const seoul: AreaEntry = { idx: 1, name: '서울', p_idx: 0 };
const gangnam: AreaEntry = { idx: 11, name: '강남구', p_idx: 1 };
/**
 * Builds a level-2 entry under the `gangnam` fixture. Each call returns a new object, so
 * comparisons between calls rest on content and not on identity.
 */
const dong = (idx: number, name = `동${idx}`): AreaEntry => ({
  idx,
  name,
  p_idx: 11,
  code: `c${idx}`,
});
const whole: AreaEntry = { idx: -1, name: '전체', p_idx: 11 };

/**
 * Two taps from the start: the first goes to level 1 with `seoul` in the path, the second to level
 * 2 with `gangnam` as the parent.
 */
const atLevel2 = tapEntry(tapEntry(initialAreaSearch, seoul).state, gangnam).state;

describe('district search', () => {
  it.each([
    ['level 0', initialAreaSearch, { endpoint: 'AREA_LIST', params: { type: 0 } }],
    [
      'level 1',
      tapEntry(initialAreaSearch, seoul).state,
      { endpoint: 'AREA_LIST', params: { type: 1, parent_seq: 1 } },
    ],
    ['level 2', atLevel2, { endpoint: 'AREA_LIST', params: { type: 2, parent_seq: 11 } }],
    [
      'a search at level 2',
      typed(atLevel2, 'ㅇㅈ').state,
      { endpoint: 'AREA_SEARCH', params: { type: 2, parent_seq: 11, query: 'ㅇㅈ' } },
    ],
  ])('pages %s with the level, the parent and the query', (_, state, expected) => {
    expect(areaQuery(state)).toEqual(expected);
  });

  it('typing waits before searching; clearing returns to the plain list at once', () => {
    const typing = typed(initialAreaSearch, 'ㅅ');
    expect(typing.effect).toBe('debounce');
    expect(areaQuery(typing.state).endpoint).toBe('AREA_SEARCH');

    const cleared = typed(typing.state, '');
    expect(cleared.effect).toBe('load');
    expect(areaQuery(cleared.state)).toEqual({ endpoint: 'AREA_LIST', params: { type: 0 } });
  });

  it('reloads the next level on a tap', () => {
    const down = tapEntry(typed(initialAreaSearch, '서').state, seoul);
    expect(down.effect).toBe('load');
    expect(areaQuery(down.state)).toEqual({
      endpoint: 'AREA_LIST',
      params: { type: 1, parent_seq: 1 },
    });
  });

  it('ends the choice at once on an entry with idx -1 at any level', () => {
    expect(tapEntry(initialAreaSearch, { ...whole, p_idx: 0 })).toMatchObject({
      effect: 'close',
      state: { result: { idx: -1 } },
    });
    // 101 is checked first to show that the end entry replaces the checked ones: the result is the
    // single entry, not a list with both.
    expect(toggleEntry(toggleEntry(atLevel2, dong(101)).state, whole)).toMatchObject({
      effect: 'close',
      state: { result: whole },
    });
  });

  it('keeps the selection across searches and levels and hands all of it back', () => {
    let state = toggleEntry(atLevel2, dong(101)).state;
    state = toggleEntry(state, dong(102)).state;
    state = typed(state, 'ㅇㅈ').state;
    state = toggleEntry(state, dong(103)).state;
    state = toggleEntry(state, { ...dong(102) }).state; // unchecks by idx
    // Going up ends the running search and shortens the path, but the selection is carried over,
    // so 101 and 103 are still checked after the tap leads back to level 2.
    state = levelUp(state)!.state;
    state = tapEntry(state, gangnam).state;
    state = toggleEntry(state, dong(104)).state;

    const done = confirmSelection(state);
    expect(done.effect).toBe('close');
    // The order is that of checking: 101 and 102 are added, then 103, then 102 is removed and 104
    // is appended.
    expect(done.state.result).toEqual([dong(101), dong(103), dong(104)]);
  });

  it('hands back an empty list when nothing is checked', () => {
    // The result is an empty array and not null, which is the initial value of `result` and so
    // means that nothing has been handed back.
    expect(confirmSelection(atLevel2).state.result).toEqual([]);
  });

  it('goes up one level with the back button and leaves at level 0', () => {
    const up = levelUp(typed(atLevel2, '양').state)!;
    expect(up.effect).toBe('load');
    expect(up.state).toMatchObject({ level: 1, searching: false, path: [seoul] });
    expect(areaQuery(up.state)).toEqual({
      endpoint: 'AREA_LIST',
      params: { type: 1, parent_seq: 1 },
    });
    // `up` is at level 1, so the inner call reaches level 0 and the outer one finds no level above
    // it.
    expect(levelUp(levelUp(up.state)!.state)).toBeNull();
  });
});
