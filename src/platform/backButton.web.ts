// Web: the Escape key and the browser's back action feed the same registry as a phone's back
// button. A marker history entry catches the browser's back; it is put back whenever the app
// used the press, and when nothing did the browser leaves the app.
import {
  backButtonOn,
  dispatchBack,
  runBackFallback,
  setBackFallback,
  type BackHandlerFn,
} from '@/platform/backButtonRegistry';

export { dispatchBack, setBackFallback, type BackHandlerFn };

const MARKER = { corvaneBack: true };
let installed = false;

const handleBack = () => dispatchBack() || runBackFallback();

function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (handleBack()) event.preventDefault();
  });
  if (!window.history?.pushState) return;
  window.history.pushState(MARKER, '');
  window.addEventListener('popstate', () => {
    if (handleBack()) window.history.pushState(MARKER, '');
    else window.history.back();
  });
}

export const { addBackHandler, installBackButton, useBackHandler } = backButtonOn(install);
