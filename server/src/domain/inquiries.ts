/** The list title of an inquiry: its first line, shortened (the app sends no title). */
export function inquiryTitle(content: string): string {
  const first = content.trim().split('\n')[0]?.trim() ?? '';
  return first.length > 30 ? `${first.slice(0, 30)}…` : first;
}
