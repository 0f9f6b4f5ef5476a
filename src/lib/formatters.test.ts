/*
 * Pins the text helpers that turn service values and typed input into what the screens display,
 * mostly as tables of input and expected output. Each table mixes ordinary values with the awkward
 * ones: null, blanks, stray characters and numbers still being typed. Two groups go further and
 * check a property over many inputs: phone numbers keep their digits, and the storeFomatter output
 * stays put when formatted again.
 */
import { formatDate } from '@/lib/dates';
import { getPrice } from '@/lib/getPrice';
import { getInitials, startsWithInitials } from '@/lib/hangul';
import { isNumeric } from '@/lib/isNumeric';
import { numeric } from '@/lib/numeric';
import { phoneFomatter } from '@/lib/phoneFomatter';
import { storeFomatter } from '@/lib/storeFomatter';

describe('getPrice', () => {
  // Text may already carry separators, as "1,500" does; they are removed before conversion. What
  // cannot be read as a number gives "0", never "NaN".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-45000, '-45,000'],
    [12999.6, '13,000'],
    ['35000', '35,000'],
    ['1,500', '1,500'],
    [null, '0'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%p → %p', (input, expected) => {
    expect(getPrice(input)).toBe(expected);
  });
});

describe('numeric', () => {
  // Every non-digit goes, the minus sign included, so "-5" gives 5 and the result is never
  // negative.
  it.each([
    ['', 0],
    ['12,500원', 12500],
    ['007', 7],
    ['1a2b3', 123],
    ['-5', 5],
    [null, 0],
  ])('%p → %p', (input, expected) => {
    expect(numeric(input)).toBe(expected);
  });
});

describe('isNumeric', () => {
  // Unlike numeric, nothing is dropped except surrounding blanks: "20kg" is refused, not read as
  // 20.
  it.each([
    ['20', true],
    [' 1.5 ', true],
    ['-3', true],
    ['20kg', false],
    ['', false],
    ['1.2.3', false],
    [7, true],
    [null, false],
  ])('%p → %p', (input, expected) => {
    expect(isNumeric(input)).toBe(expected);
  });
});

describe('phoneFomatter', () => {
  // The prefix length decides the split: "0212345678" has the prefix 02 and eight digits left,
  // giving 4-4, while "021234567" has seven left, giving 3-4. Short inputs such as "0101" stand
  // for a number being typed.
  it.each([
    ['01012345678', '010-1234-5678'],
    ['010-1234-5678', '010-1234-5678'],
    ['0101234567', '010-123-4567'],
    ['0212345678', '02-1234-5678'],
    ['021234567', '02-123-4567'],
    ['0101', '010-1'],
    ['010', '010'],
    ['', ''],
    // Company numbers as people write them.
    ['15881234', '1588-1234'],
    ['1644-0000', '1644-0000'],
    ['18001', '1800-1'],
    ['050512345678', '0505-1234-5678'],
    ['05051234567', '0505-123-4567'],
    ['03031234567', '0303-123-4567'],
    ['07012345678', '070-1234-5678'],
    ['0311234567', '031-123-4567'],
    ['0641234567', '064-123-4567'],
  ])('%p → %p', (input, expected) => {
    expect(phoneFomatter(input)).toBe(expected);
  });

  // Overlong input is not cut; the surplus stays in the last group, so "010123456789" becomes
  // "010-1234-56789".
  it.each(['010123456789', '0212345678901', '1588123456', '050512345678901'])(
    'never drops a digit of %p',
    (input) => {
      expect(phoneFomatter(input).replace(/-/g, '')).toBe(input);
    },
  );
});

describe('storeFomatter', () => {
  it.each([
    ['1234567890', '123-45-67890'],
    ['123', '123'],
    ['1234', '123-4'],
    ['123456', '123-45-6'],
    ['12345678901', '123-45-67890'],
    ['12a3', '123'],
  ])('%p → %p', (input, expected) => {
    expect(storeFomatter(input)).toBe(expected);
  });

  // A field that formats as the user types feeds the result back in, so one edit must settle in a
  // single pass.
  it('is stable when fed its own output with one character added or removed', () => {
    for (const digits of ['1', '12345', '1234567890', '123456']) {
      const shown = storeFomatter(digits);
      const variants = [
        ...['0', '-', 'x'].map((c) => shown + c),
        ...[...shown].map((_, i) => shown.slice(0, i) + shown.slice(i + 1)),
      ];
      for (const typed of variants) {
        const once = storeFomatter(typed);
        expect(storeFomatter(once)).toBe(once);
        // Ten digits and two hyphens make 12 characters, the longest form allowed.
        expect(once.length).toBeLessThanOrEqual(12);
      }
    }
  });
});

describe('hangul initials', () => {
  const banks = ['국민', '신한', '부산', 'KEB하나', 'SC', '케이뱅크', '카카오뱅크', '새마을'];
  // Only the name is reduced to initials, not the query. So "국민" finds nothing, because the name
  // has become "ㄱㅁ", and "sc" misses "SC" because case counts.
  it.each([
    ['ㄱㅁ', ['국민']],
    ['ㅅ', ['신한', '새마을']],
    ['KEB', ['KEB하나']],
    ['SC', ['SC']],
    ['sc', []],
    ['ㅋ', ['케이뱅크', '카카오뱅크']],
    ['국민', []],
  ])('%p leaves %p', (query, expected) => {
    expect(banks.filter((b) => startsWithInitials(b, query))).toEqual(expected);
  });

  it('keeps non-Hangul characters', () => {
    expect(getInitials('KEB하나 1')).toBe('KEBㅎㄴ 1');
  });
});

describe('formatDate', () => {
  // Text that is no date, such as "어제", comes back unchanged, while null gives an empty text.
  it.each([
    ['2024-05-01 13:05:09', 'YYYY-MM-DD', '2024-05-01'],
    ['2024-05-01 13:05:09', 'HH:mm:ss', '13:05:09'],
    ['어제', 'YYYY-MM-DD', '어제'],
    [null, 'YYYY-MM-DD', ''],
  ])('%p as %p → %p', (input, pattern, expected) => {
    expect(formatDate(input, pattern)).toBe(expected);
  });
});
