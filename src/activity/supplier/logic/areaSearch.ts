export type AreaEntry = {
  idx: number;
  name: string;
  p_idx?: number | null;
  [field: string]: unknown;
};

export type AreaLevel = 0 | 1 | 2;

export type AreaResult = AreaEntry | AreaEntry[] | null;

export type AreaSearchState = {
  level: AreaLevel;
  // The entries chosen on the way down; the last one is the parent of the level shown.
  path: AreaEntry[];
  searching: boolean;
  query: string;
  // Level-2 entries, kept across levels and searches for as long as the screen is open.
  selection: AreaEntry[];
  result: AreaResult;
  closing: boolean;
};

export const placeholders: Record<AreaLevel, string> = {
  0: '시/도를 검색하세요. (ex. 서울, ㅅㅇ)',
  1: '시/군/구를 검색하세요. (ex. 강남구, ㄱㄴ)',
  2: '동을 검색하세요. (ex. 양재동, ㅇㅈ)',
};

export const initialAreaSearch: AreaSearchState = {
  level: 0,
  path: [],
  searching: false,
  query: '',
  selection: [],
  result: null,
  closing: false,
};

// What a step asks of the screen besides the new state: 'load' the level's list (or search) again
// from its first page now, 'debounce' it (the rows shown go at once), 'close' with the result.
export type AreaEffect = 'none' | 'load' | 'debounce' | 'close';

export type AreaStep = { state: AreaSearchState; effect: AreaEffect };

const isEnd = (entry: AreaEntry) => Number(entry.idx) === -1;
const sameArea = (a: AreaEntry, b: AreaEntry) => String(a.idx) === String(b.idx);

export function parentOf(state: AreaSearchState): AreaEntry | undefined {
  return state.path[state.path.length - 1];
}

export type AreaQuery = {
  endpoint: 'AREA_LIST' | 'AREA_SEARCH';
  params: Record<string, unknown>;
};

// What the list of the state's level (or its search) is paged from.
export function areaQuery(state: AreaSearchState): AreaQuery {
  const params: Record<string, unknown> = { type: state.level };
  const parent = parentOf(state);
  if (state.level > 0 && parent) params.parent_seq = parent.idx;
  if (state.searching) params.query = state.query;
  return { endpoint: state.searching ? 'AREA_SEARCH' : 'AREA_LIST', params };
}

export function typed(state: AreaSearchState, text: string): AreaStep {
  if (text.length > 0) {
    return {
      state: { ...state, searching: true, query: text },
      effect: 'debounce',
    };
  }
  return {
    state: { ...state, searching: false, query: '' },
    effect: 'load',
  };
}

function close(state: AreaSearchState, result: AreaResult): AreaStep {
  return { state: { ...state, result, closing: true }, effect: 'close' };
}

function showLevel(state: AreaSearchState, level: AreaLevel, path: AreaEntry[]): AreaStep {
  return {
    state: { ...state, level, path, searching: false, query: '' },
    effect: 'load',
  };
}

// A tap at level 0 or 1: an end entry is the answer, any other goes one level down.
export function tapEntry(state: AreaSearchState, entry: AreaEntry): AreaStep {
  if (isEnd(entry)) return close(state, entry);
  if (state.level >= 2) return toggleEntry(state, entry);
  return showLevel(state, (state.level + 1) as AreaLevel, [...state.path, entry]);
}

export function isSelected(state: AreaSearchState, entry: AreaEntry): boolean {
  return state.selection.some((s) => sameArea(s, entry));
}

export function toggleEntry(state: AreaSearchState, entry: AreaEntry): AreaStep {
  const selection = isSelected(state, entry)
    ? state.selection.filter((s) => !sameArea(s, entry))
    : [...state.selection, entry];
  const end = selection.find(isEnd);
  const next = { ...state, selection };
  return end ? close(next, end) : { state: next, effect: 'none' };
}

export function confirmSelection(state: AreaSearchState): AreaStep {
  return close(state, [...state.selection]);
}

// The device's back button: one level up from 시/군/구 and 동; null at the top (not consumed).
// The entry above the parent (the one its p_idx names) becomes the parent again.
export function levelUp(state: AreaSearchState): AreaStep | null {
  if (state.level === 0) return null;
  return showLevel(state, (state.level - 1) as AreaLevel, state.path.slice(0, -1));
}
