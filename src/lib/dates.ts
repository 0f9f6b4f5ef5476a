import dayjs from 'dayjs';

// Service dates are local date-times ("2024-05-01 13:05:09"); a text that is not a date is
// shown as it came.
export function formatDate(text: unknown, pattern: string): string {
  if (text === null || text === undefined || text === '') return '';
  const parsed = dayjs(text as string | number | Date);
  return parsed.isValid() ? parsed.format(pattern) : String(text);
}

// The calendar day of a date-time, for grouping rows by date.
export function dayKey(text: unknown): string {
  return formatDate(text, 'YYYY-MM-DD');
}
