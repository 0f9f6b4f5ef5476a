// A size bare of a measure: a number or a range of numbers ("2", "1.5~2.5").
const BARE = /^\d+(\.\d+)?(\s*~\s*\d+(\.\d+)?)?$/;

// A goods size with the unit of its price: a bare number or range takes the unit ("1.5~2.5 kg");
// a size that names its own measure ("1kg", "10미") stands alone, so no unit is doubled and a
// count never reads as a weight.
export function sizeText(spec: unknown, unit: unknown): string {
  const size = spec === null || spec === undefined ? '' : String(spec).trim();
  const measure = unit === null || unit === undefined ? '' : String(unit).trim();
  if (size === '') return '';
  return BARE.test(size) && measure !== '' ? `${size} ${measure}` : size;
}
