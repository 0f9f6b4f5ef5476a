// Web: the document is named after the screen in front, so tabs and history entries can be told
// apart; after a screen change the keyboard focus moves to the new screen's title (WCAG 2.4.3),
// not back to the page body. Screens under the one in front stay mounted but hidden or inert.
const TITLE = '[data-testid="screen-title"]';

const isShown = (el: HTMLElement) =>
  el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]');

const isField = (el: HTMLElement) =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el.isContentEditable;

export function showScreen(title: string, moveFocus: boolean): void {
  document.title = title;
  if (!moveFocus) return;
  requestAnimationFrame(() => {
    // A field the new screen focused itself (to be typed in at once) keeps the focus.
    const active = document.activeElement;
    if (active instanceof HTMLElement && isShown(active) && isField(active)) return;
    const titles = Array.from(document.querySelectorAll<HTMLElement>(TITLE)).filter(isShown);
    const shown = titles.at(-1);
    if (!shown || document.activeElement === shown) return;
    // Reachable by script only: the title is no stop on the Tab key's way.
    if (!shown.hasAttribute('tabindex')) shown.setAttribute('tabindex', '-1');
    shown.focus({ preventScroll: true });
  });
}
