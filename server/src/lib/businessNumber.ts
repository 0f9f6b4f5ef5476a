const WEIGHTS = [1, 3, 7, 1, 3, 7, 1, 3, 5];

// The check digit of a 사업자등록번호: the weighted sum of the first nine digits, the ninth's
// product counted once more by its tens.
function checkDigit(first9: string): number {
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(first9[i]) * WEIGHTS[i]!;
  sum += Math.floor((Number(first9[8]) * 5) / 10);
  return (10 - (sum % 10)) % 10;
}

/** Ten digits whose last is the check digit of the first nine. */
export function isBusinessNumber(digits: string): boolean {
  return /^\d{10}$/.test(digits) && checkDigit(digits) === Number(digits[9]);
}

/** Nine digits completed with their check digit. */
export const withCheckDigit = (first9: string) => `${first9}${checkDigit(first9)}`;
