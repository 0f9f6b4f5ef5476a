/*
 * Holds the sign-up form's values and the rules for sending them, without any UI. A form starts
 * from the identity check's data, takes its address through `readAddress`, has to pass `joinCheck`
 * and is then turned into the request by `joinBody`. Suppliers need categories and bank details,
 * buyers do not, and the numeric type decides which rules apply.
 */
import { phoneFomatter } from '@/lib/phoneFomatter';

import type { AuthData } from './authResult';

/**
 * Every other number is treated as a buyer.
 */
export const SUPPLIER = 0;

export type CategoryItem = { seq: number; name: string; checked: boolean };

// Texts start as null: a field nothing has filled travels as JSON null.
export type JoinFields = {
  id: string | null;
  pw: string | null;
  /**
   * Used only for the comparison in `joinCheck`; `joinBody` leaves it out.
   */
  pw2: string | null;
  name: string | null;
  email: string | null;
  phone: string | null;
  store_name: string | null;
  store_number: string | null;
  bank_name: string | null;
  bank_account: string | null;
  address1: string | null;
  address2: string | null;
  address_code: string | null;
  address_bcode: string | null;
  di: string | null;
};

/**
 * Name, phone and `di` come from the identity check, everything else starts unfilled. The phone is
 * formatted here, so '01012345678' is held and later sent as '010-1234-5678'.
 */
export function initialJoinFields(authData: AuthData): JoinFields {
  return {
    id: null,
    pw: null,
    pw2: null,
    name: authData.name,
    email: null,
    phone: phoneFomatter(authData.phone),
    store_name: null,
    store_number: null,
    bank_name: null,
    bank_account: null,
    address1: null,
    address2: null,
    address_code: null,
    address_bcode: null,
    di: authData.dupinfo,
  };
}

/**
 * Blanks count as typed: ' ' is not empty.
 */
const empty = (text: string | null) => text === null || text === '';

// The first failing check's banner text, or null when the form may be sent. The password
// comparison comes last on purpose.
export function joinCheck(
  f: JoinFields,
  type: number,
  category: readonly CategoryItem[] | null,
): string | null {
  const supplier = type === SUPPLIER;
  if (empty(f.id)) return '아이디를 입력해주세요.';
  if (empty(f.pw) || empty(f.pw2)) return '비밀번호를 입력해주세요.';
  if (empty(f.email)) return '이메일을 입력해주세요.';
  if (empty(f.store_name)) return '업체 이름을 입력해주세요.';
  if (empty(f.store_number)) return '사업자등록번호를 입력해주세요.';
  if (empty(f.address1)) return '주소를 검색해주세요.';
  if (empty(f.address2)) return '상세 주소를 입력해주세요.';
  // With a null list `?.some` yields undefined, so a supplier whose categories did not load is
  // stopped here just like one who ticked nothing.
  if (supplier && !category?.some((c) => c.checked)) return '취급 품목을 선택해주세요.';
  if (supplier && empty(f.bank_name)) return '은행을 선택해주세요.';
  if (supplier && empty(f.bank_account)) return '계좌번호를 입력해주세요.';
  if (f.pw !== f.pw2) return '비밀번호와 비밀번호 확인이 일치하지 않습니다.';
  return null;
}

export function categoryParam(type: number, category: readonly CategoryItem[] | null): string {
  // A buyer sends an empty text even if a list with ticked rows is passed in.
  if (type !== SUPPLIER) return '';
  return (category ?? [])
    .filter((c) => c.checked)
    .map((c) => c.seq)
    .join(',');
}

// The JOIN body, its fields in the service's order.
export function joinBody(f: JoinFields, type: number, category: readonly CategoryItem[] | null) {
  // Key order is part of the result, since JSON.stringify keeps it and a test compares the text.
  // The type is reduced to 0 or 1 whatever other number comes in.
  return {
    category: categoryParam(type, category),
    id: f.id,
    pw: f.pw,
    name: f.name,
    email: f.email,
    phone: f.phone,
    store_name: f.store_name,
    store_number: f.store_number,
    bank_name: f.bank_name,
    bank_account: f.bank_account,
    address1: f.address1,
    address2: f.address2,
    address_code: f.address_code,
    address_bcode: f.address_bcode,
    di: f.di,
    type: type === SUPPLIER ? 0 : 1,
  };
}

// CATEGORY_LIST rows, every box unchecked; rows without a usable seq are left out.
export function toCategoryItems(data: unknown): CategoryItem[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((row: unknown) => {
    const r = (row ?? {}) as { seq?: unknown; name?: unknown };
    const seq = Number(r.seq);
    // Number(null) is 0, which would pass as a real seq, so null is ruled out separately. '2'
    // becomes 2, and text that is not a number gives NaN and drops the row.
    if (r.seq === null || r.seq === undefined || !Number.isFinite(seq)) return [];
    return [{ seq, name: String(r.name ?? ''), checked: false }];
  });
}

// The address page's object: the form takes its postal code, address line and bcode.
export function readAddress(
  value: unknown,
): Pick<JoinFields, 'address_code' | 'address1' | 'address_bcode'> | null {
  // typeof null is 'object' too, so null needs its own test before the properties are read.
  if (value === null || typeof value !== 'object') return null;
  const v = value as { code?: unknown; address?: unknown; bcode?: unknown };
  const text = (x: unknown) => (x === null || x === undefined ? null : String(x));
  // The address line is the one required part. A missing code or bcode is let through as null.
  if (!text(v.address)) return null;
  return { address_code: text(v.code), address1: text(v.address), address_bcode: text(v.bcode) };
}
