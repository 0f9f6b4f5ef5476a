import {
  confirmSelection,
  initialAreaSearch,
  levelUp,
  markRequested,
  nextPageRequest,
  tapEntry,
  toggleEntry,
  typed,
  type AreaEntry,
  type AreaSearchState,
} from '@/activity/supplier/logic/areaSearch';
import { answered } from '@/lib/pagedList';

const seoul: AreaEntry = { idx: 1, name: '서울', p_idx: 0 };
const gangnam: AreaEntry = { idx: 11, name: '강남구', p_idx: 1 };
const dong = (idx: number, name = `동${idx}`): AreaEntry => ({
  idx,
  name,
  p_idx: 11,
  code: `c${idx}`,
});
const whole: AreaEntry = { idx: -1, name: '전체', p_idx: 11 };

const atLevel2 = tapEntry(tapEntry(initialAreaSearch, seoul).state, gangnam).state;

function answer(state: AreaSearchState, data: AreaEntry[], total = data.length): AreaSearchState {
  const request = nextPageRequest(state);
  if (!request) throw new Error('no request may go out');
  const sent = markRequested(state);
  return {
    ...sent,
    list: answered(sent.list, request.generation, {
      error: false,
      message: '',
      data,
      total,
      offset: request.page,
    }),
  };
}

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
  ])('asks for page 1 of %s with the level, the parent and the query', (_, state, expected) => {
    expect(nextPageRequest(state)).toMatchObject({ ...expected, page: 1 });
  });

  it('sends one page request at a time and stops once total is held', () => {
    const sent = markRequested(initialAreaSearch);
    expect(nextPageRequest(sent)).toBeNull();

    const full = answer(initialAreaSearch, [seoul], 1);
    expect(full.list.page).toBe(2);
    expect(nextPageRequest(full)).toBeNull();

    const partial = answer(initialAreaSearch, [seoul], 5);
    expect(nextPageRequest(partial)).toMatchObject({ page: 2 });
  });

  it('typing empties the list at once and waits; clearing returns to the plain list at once', () => {
    const shown = answer(initialAreaSearch, [seoul]);
    const typing = typed(shown, 'ㅅ');
    expect(typing.effect).toBe('debounce');
    expect(typing.state.list.rows).toEqual([]);
    expect(typing.state.searching).toBe(true);

    const cleared = typed(typing.state, '');
    expect(cleared.effect).toBe('load');
    expect(cleared.state.searching).toBe(false);
    expect(nextPageRequest(cleared.state)).toMatchObject({ endpoint: 'AREA_LIST', page: 1 });
  });

  it('drops an answer that belongs to the list shown before a level change', () => {
    const sent = markRequested(initialAreaSearch);
    const staleGeneration = sent.list.generation;
    const down = tapEntry(sent, seoul);
    expect(down.effect).toBe('load');
    expect(nextPageRequest(down.state)).toMatchObject({ params: { type: 1, parent_seq: 1 } });

    const stale = answered(down.state.list, staleGeneration, {
      error: false,
      message: '',
      data: [seoul],
      total: 17,
      offset: 1,
    });
    expect(stale.rows).toEqual([]);
  });

  it('ends the choice at once on an entry with idx -1 at any level', () => {
    expect(tapEntry(initialAreaSearch, { ...whole, p_idx: 0 })).toMatchObject({
      effect: 'close',
      state: { result: { idx: -1 } },
    });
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
    state = levelUp(state)!.state;
    state = tapEntry(state, gangnam).state;
    state = toggleEntry(state, dong(104)).state;

    const done = confirmSelection(state);
    expect(done.effect).toBe('close');
    expect(done.state.result).toEqual([dong(101), dong(103), dong(104)]);
  });

  it('hands back an empty list when nothing is checked', () => {
    expect(confirmSelection(atLevel2).state.result).toEqual([]);
  });

  it('goes up one level with the back button and leaves at level 0', () => {
    const up = levelUp(typed(atLevel2, '양').state)!;
    expect(up.effect).toBe('load');
    expect(up.state).toMatchObject({ level: 1, searching: false, path: [seoul] });
    expect(nextPageRequest(up.state)).toMatchObject({
      endpoint: 'AREA_LIST',
      params: { type: 1, parent_seq: 1 },
      page: 1,
    });
    expect(levelUp(levelUp(up.state)!.state)).toBeNull();
  });
});
