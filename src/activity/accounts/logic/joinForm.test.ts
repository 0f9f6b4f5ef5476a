/*
 * Covers the sign-up form's plain logic: the order of its checks, the JOIN request body, the
 * category rows and the address result. The helpers build a complete buyer or supplier form, and
 * each case then spoils the fields it is about. Buyer cases use type 1 and supplier cases type 0.
 */
import {
  type CategoryItem,
  initialJoinFields,
  joinBody,
  joinCheck,
  type JoinFields,
  readAddress,
  toCategoryItems,
} from './joinForm';

/**
 * The phone has no hyphens here, so the body test also shows that the form formats it.
 */
const auth = { dupinfo: 'di-1', name: '김바다', phone: '01012345678' };

/**
 * A form that passes as a buyer. The bank fields stay null, and the overrides are spread last so
 * that a case can empty one field.
 */
const filled = (overrides: Partial<JoinFields> = {}): JoinFields => ({
  ...initialJoinFields(auth),
  id: 'sea1',
  pw: 'secret1',
  pw2: 'secret1',
  email: 'sea@example.com',
  store_name: '바다상회',
  store_number: '123-45-67890',
  address1: '서울 강남구 테헤란로 152',
  address2: '3층',
  address_code: '06236',
  address_bcode: '1168010100',
  ...overrides,
});

/**
 * One item per argument, with seq counting from 1: cats(false, true) gives seq 1 unchecked and seq
 * 2 checked.
 */
const cats = (...checked: boolean[]): CategoryItem[] =>
  checked.map((c, i) => ({ seq: i + 1, name: `품목${i + 1}`, checked: c }));

/**
 * The buyer form plus the two bank fields that only a supplier must fill.
 */
const supplier = (overrides: Partial<JoinFields> = {}) =>
  filled({ bank_name: '국민', bank_account: '123401', ...overrides });

describe('sign-up checks', () => {
  // Each row holds a name, the fields, the type, the category list and the expected banner, where
  // null means the form may be sent. Rows with two mistakes pin the order: a supplier with no
  // category and differing passwords is told about the category, because the comparison comes
  // last. A null list stands for categories that could not be loaded.
  it.each<[string, JoinFields, number, CategoryItem[] | null, string | null]>([
    ['nothing typed', initialJoinFields(auth), 1, null, '아이디를 입력해주세요.'],
    [
      'empty ID before empty passwords',
      filled({ id: '', pw: null }),
      1,
      null,
      '아이디를 입력해주세요.',
    ],
    ['confirmation missing', filled({ pw2: '' }), 1, null, '비밀번호를 입력해주세요.'],
    ['password missing', filled({ pw: null }), 1, null, '비밀번호를 입력해주세요.'],
    ['e-mail', filled({ email: '' }), 1, null, '이메일을 입력해주세요.'],
    ['company name', filled({ store_name: null }), 1, null, '업체 이름을 입력해주세요.'],
    [
      'registration number',
      filled({ store_number: '' }),
      1,
      null,
      '사업자등록번호를 입력해주세요.',
    ],
    ['address not searched', filled({ address1: null }), 1, null, '주소를 검색해주세요.'],
    ['detailed address', filled({ address2: '' }), 1, null, '상세 주소를 입력해주세요.'],
    ['buyer needs no category nor bank', filled(), 1, null, null],
    [
      'passwords differ (buyer)',
      filled({ pw2: 'other' }),
      1,
      null,
      '비밀번호와 비밀번호 확인이 일치하지 않습니다.',
    ],
    [
      'supplier without category, passwords differing too',
      supplier({ pw2: 'other' }),
      0,
      cats(false, false),
      '취급 품목을 선택해주세요.',
    ],
    ['supplier whose list failed', supplier(), 0, null, '취급 품목을 선택해주세요.'],
    ['supplier without bank', supplier({ bank_name: null }), 0, cats(true), '은행을 선택해주세요.'],
    [
      'supplier without account',
      supplier({ bank_account: '' }),
      0,
      cats(true),
      '계좌번호를 입력해주세요.',
    ],
    [
      'supplier, passwords differ',
      supplier({ pw: 'a', pw2: 'b' }),
      0,
      cats(true),
      '비밀번호와 비밀번호 확인이 일치하지 않습니다.',
    ],
    ['supplier complete', supplier(), 0, cats(false, true), null],
    ['blanks count as typed', filled({ id: ' ', address2: ' ' }), 1, null, null],
  ])('%s', (_, fields, type, category, expected) => {
    expect(joinCheck(fields, type, category)).toBe(expected);
  });
});

describe('JOIN body', () => {
  it('sends a buyer with an empty category and null bank fields, in field order', () => {
    const body = joinBody(filled(), 1, null);
    // Compared as JSON text because toEqual ignores key order, while this test is about it. The
    // text also shows that unfilled bank fields travel as null and are not dropped, as undefined
    // would be.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        category: '',
        id: 'sea1',
        pw: 'secret1',
        name: '김바다',
        email: 'sea@example.com',
        phone: '010-1234-5678',
        store_name: '바다상회',
        store_number: '123-45-67890',
        bank_name: null,
        bank_account: null,
        address1: '서울 강남구 테헤란로 152',
        address2: '3층',
        address_code: '06236',
        address_bcode: '1168010100',
        di: 'di-1',
        type: 1,
      }),
    );
  });

  it('sends a supplier with the checked categories joined in list order', () => {
    // The seq values are deliberately unsorted: 7 stands before 3 and 2 is unchecked, so the
    // expected '7,3' proves list order without sorting.
    const category = [
      { seq: 7, name: '식자재', checked: true },
      { seq: 2, name: '선어', checked: false },
      { seq: 3, name: '패류', checked: true },
    ];
    const body = joinBody(supplier(), 0, category);
    // Looks only at the fields that set a supplier's body apart; the full body is pinned by the
    // buyer test.
    expect(body).toMatchObject({
      category: '7,3',
      bank_name: '국민',
      bank_account: '123401',
      type: 0,
    });
  });
});

it('keeps categories with a seq, all unchecked', () => {
  // The row without a seq disappears and the text '2' becomes the number 2.
  expect(
    toCategoryItems([{ seq: 1, name: '활어' }, { name: 'no seq' }, { seq: '2', name: '선어' }]),
  ).toEqual([
    { seq: 1, name: '활어', checked: false },
    { seq: 2, name: '선어', checked: false },
  ]);
  expect(toCategoryItems(null)).toEqual([]);
});

it.each([
  [
    { code: '06236', address: '서울 강남구 테헤란로 152', bcode: '1168010100' },
    { address_code: '06236', address1: '서울 강남구 테헤란로 152', address_bcode: '1168010100' },
  ],
  [{ code: '1', address: '' }, null],
  ['text', null],
  [null, null],
])('reads the address result %j', (value, expected) => {
  // A postal code alone is not enough: with an empty address line the whole result is null.
  expect(readAddress(value)).toEqual(expected);
});
