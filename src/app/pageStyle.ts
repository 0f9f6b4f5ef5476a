// Browsers break Korean lines inside words; phones break between them. Bold text uses its own
// bold face, which the browser must not thicken again. Set by the web's start and by the app's
// frame, so the two lay text out alike.
export function keepKoreanWordsWhole(): void {
  if (typeof document === 'undefined' || document.getElementById('corvane-words')) return;
  const style = document.createElement('style');
  style.id = 'corvane-words';
  style.textContent =
    '* { word-break: keep-all; overflow-wrap: break-word; font-synthesis-weight: none; }';
  document.head.appendChild(style);
}
