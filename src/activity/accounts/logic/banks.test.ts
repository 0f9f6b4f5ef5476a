/*
 * Checks the bank search by leading consonants, Latin prefixes and the empty query.
 */
import { BANKS, searchBanks } from './banks';

describe('bank search', () => {
  it.each([
    ['ㄱㅁ', ['국민']],
    ['ㅅ', ['신한', '산림조합', '산업', '상호저축', '새마을', '수협', '신협']],
    ['KEB', ['KEB하나']],
    ['ㅋ', ['케이뱅크', '카카오뱅크']],
    ['SC', ['SC']],
    ['sc', []],
    ['국민', []],
    ['ㅈㅇㄴ·ㅊ', ['지역농·축협']],
    ['JPㅁ', ['JP모간']],
    ['ㄱㅁㅇ', []],
  ])('"%s" leaves %j', (q, expected) => {
    // "ㄱㅁㅇ" finds nothing: "국민" matches the first two letters but has no third character.
    expect(searchBanks(q)).toEqual(expected);
  });

  it('shows all 32 banks in list order for the empty query', () => {
    expect(searchBanks('')).toHaveLength(32);
    expect(searchBanks('')).toEqual(BANKS);
  });
});
