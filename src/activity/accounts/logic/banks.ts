import { startsWithInitials } from '@/lib/hangul';

export const BANKS = [
  '국민',
  '신한',
  '농협',
  '우리',
  '외환',
  'KEB하나',
  '경남',
  '광주',
  '기업',
  '대구',
  '도이치',
  '부산',
  '산림조합',
  '산업',
  '상호저축',
  '새마을',
  '수협',
  '신협',
  '한국씨티',
  '우체국',
  '전북',
  '제주',
  '지역농·축협',
  'BOA',
  'HSBC',
  'JP모간',
  'SC',
  'BNP파리바',
  '중국공상',
  'RBSPLC은행',
  '케이뱅크',
  '카카오뱅크',
] as const;

// A bank stays when the leading letters of its first n characters (n = the query's length) are
// the query itself, case counting: "ㄱㅁ" finds "국민", a typed syllable finds no Hangul name.
export function searchBanks(q: string): readonly string[] {
  if (q === '') return BANKS;
  return BANKS.filter((name) => startsWithInitials(name, q));
}
