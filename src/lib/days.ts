// Calendar days as the screens pick them: "YYYY-MM-DD" on the device's own calendar.
const pad = (n: number) => String(n).padStart(2, '0');

export const dayText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const monthText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;

export function shiftDay(day: string, by: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayText(new Date(y!, m! - 1, d! + by));
}

export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number);
  return monthText(new Date(y!, m! - 1 + by, 1));
}

/** A typed day: "YYYY-MM-DD" (or digits only) that names a real date, else null. */
export function readDay(typed: string): string | null {
  const digits = typed.replace(/\D/g, '');
  if (digits.length !== 8) return null;
  const [y, m, d] = [
    Number(digits.slice(0, 4)),
    Number(digits.slice(4, 6)),
    Number(digits.slice(6)),
  ];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return dayText(date);
}
