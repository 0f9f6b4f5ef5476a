// Web: the Escape key and the browser's back action feed the same registry as a phone's back
// button. The history entries belong to React Navigation's linking; a browser back move that a
// screen uses is undone (see browserHistory), one that nobody uses is the router's to carry out.
import {
  backButtonOn,
  dispatchBack,
  runBackFallback,
  setBackFallback,
  type BackHandlerFn,
} from '@/platform/backButtonRegistry';
import { watchBrowserHistory } from '@/platform/browserHistory';

export { dispatchBack, setBackFallback, type BackHandlerFn };

let installed = false;

const handleBack = () => dispatchBack() || runBackFallback();

function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (handleBack()) event.preventDefault();
  });
  watchBrowserHistory(dispatchBack);
}

export const { addBackHandler, installBackButton, useBackHandler } = backButtonOn(install);
