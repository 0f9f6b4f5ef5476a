// Web: the browser's back and forward moves, shared between React Navigation's linking (which
// owns the history entries) and the back-button registry. A back move is first offered to the
// registry; when a screen uses it (an open dialog, a page's own history, a level of a search) the
// move is undone and the router never sees it. A guard may refuse moves to addresses that are not
// for the current session (the login after signing in, the member's screens after signing out).

type Guard = (path: string) => boolean;

let installed = false;
let guard: Guard = () => true;
// Moves the router made itself, and our own undo moves: neither is a press of the user's.
let routerMoves = 0;
let undoing = 0;
// Entry order, to tell a back move from a forward one; entries of an earlier page load are unknown.
const order = new Map<string, number>();
let counter = 0;
let current = 0;

const idOf = (state: unknown) =>
  typeof state === 'object' && state !== null && 'id' in state
    ? String((state as { id: unknown }).id)
    : null;

function remember(state: unknown) {
  const id = idOf(state);
  if (id === null) return;
  if (!order.has(id)) order.set(id, ++counter);
  current = order.get(id) ?? current;
}

export function setHistoryGuard(next: Guard | null): void {
  guard = next ?? (() => true);
}

export function watchBrowserHistory(dispatchBack: () => boolean): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  history.pushState = (state, unused, url) => {
    // A new entry comes after every one the user can go back to.
    const id = idOf(state);
    if (id !== null) order.set(id, ++counter);
    push(state, unused, url);
    remember(state);
  };
  history.replaceState = (state, unused, url) => {
    replace(state, unused, url);
    remember(state);
  };
  history.go = (delta?: number) => {
    if (delta) routerMoves++;
    go(delta);
  };
  remember(history.state);

  // Capturing listeners on the window run before the router's own, which can then be stopped.
  window.addEventListener(
    'popstate',
    (event) => {
      const to = order.get(idOf(event.state) ?? '');
      const back = to === undefined || to < current;
      const from = current;
      if (to !== undefined) current = to;
      if (undoing > 0) {
        undoing--;
        event.stopImmediatePropagation();
        return;
      }
      if (routerMoves > 0) {
        routerMoves--;
        return;
      }
      const allowed = guard(window.location.pathname);
      if (allowed && !(back && dispatchBack())) return;
      // Used by a screen, or refused: the browser goes back where it was.
      event.stopImmediatePropagation();
      current = from;
      undoing++;
      go(back ? 1 : -1);
    },
    true,
  );
}
