import type { Dispatch } from 'redux';

import { CurrentActivityAction } from '@/app/store/actions';

type NavState = {
  index?: number;
  routes: readonly { name: string; state?: NavState | Partial<NavState> }[];
};

// Name of the focused route, following nested navigators down to the leaf.
export function deepestRouteName(
  state: NavState | Partial<NavState> | undefined | null,
): string | null {
  if (!state || !state.routes || state.routes.length === 0) return null;
  const route = state.routes[state.index ?? 0];
  if (!route) return null;
  if (route.state && route.state.routes && route.state.routes.length > 0) {
    return deepestRouteName(route.state);
  }
  return route.name;
}

// The first state of the tree is not reported: only changes of the focused route are.
export function onNavigationStateChange(
  prev: NavState | Partial<NavState> | undefined | null,
  next: NavState | Partial<NavState> | undefined | null,
  dispatch: Dispatch,
): void {
  const before = deepestRouteName(prev);
  const after = deepestRouteName(next);
  if (before !== after) dispatch(CurrentActivityAction(after));
}
