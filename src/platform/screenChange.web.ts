// Web: the document is named after the screen in front, so tabs and history entries can be told
// apart; after a screen change the keyboard focus moves to the new screen's title (WCAG 2.4.3),
// not back to the page body. Screens under the one in front stay mounted but hidden or inert.
const TITLE = '[data-testid="screen-title"]';
// A stack screen's entrance takes about this long.
const SETTLE_MS = 400;

const isShown = (el: HTMLElement) =>
  el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]');

export function showScreen(title: string, moveFocus: boolean): void {
  document.title = title;
  if (!moveFocus) return;
  const before = document.activeElement;
  // Once the new screen is in (its own field may take the focus when it shows).
  setTimeout(() => {
    // Only a focus that would be lost moves: one left on the page body or in the screen that went
    // away. A control in view keeps it (a field the new screen focused to be typed in at once, the
    // tab just pressed).
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && isShown(active)) return;
    // Nor does a focus the person moved away meanwhile from a control still in view (a click on
    // the page's background): where they put it is theirs.
    if (
      active !== before &&
      before instanceof HTMLElement &&
      before.isConnected &&
      isShown(before)
    ) {
      return;
    }
    const titles = Array.from(document.querySelectorAll<HTMLElement>(TITLE)).filter(isShown);
    const shown = titles.at(-1);
    if (!shown) return;
    // Reachable by script only: the title is no stop on the Tab key's way.
    if (!shown.hasAttribute('tabindex')) shown.setAttribute('tabindex', '-1');
    shown.focus({ preventScroll: true });
  }, SETTLE_MS);
}
