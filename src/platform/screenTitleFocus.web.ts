// Web: after a screen change the keyboard focus moves to the new screen's title (WCAG 2.4.3),
// not back to the page body. Screens under the one in front stay mounted but hidden or inert.
const TITLE = '[data-testid="screen-title"]';

const isShown = (el: HTMLElement) =>
  el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]');

export function focusScreenTitle(): void {
  requestAnimationFrame(() => {
    const titles = Array.from(document.querySelectorAll<HTMLElement>(TITLE)).filter(isShown);
    const title = titles.at(-1);
    if (!title || document.activeElement === title) return;
    // Reachable by script only: the title is no stop on the Tab key's way.
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
  });
}
