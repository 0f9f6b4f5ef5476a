/*
 * Changes how React Navigation's stack, drawer and tab routers answer actions. Each exported
 * router supplies only getStateForAction, deals with its own cases there and hands the rest to the
 * original router. Returning null offers the action to other navigators, which is how a
 * CategoryTab request gets from the tabs to the drawer. Both stacks share one factory that pushes
 * on navigate and drops repeats; the root stack adds cutting back, the main stack adds replacing
 * parameters. States are copied, not mutated, and the same object is returned when nothing
 * changes.
 */
import {
  DrawerActions,
  StackActions,
  type DrawerNavigationState,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Router,
  type StackNavigationState,
  type TabNavigationState,
} from '@react-navigation/native';

import {
  REPLACE_CURRENT_SCREEN,
  SET_ROUTE_PARAMS,
  type ReplaceCurrentScreenAction,
  type SetRouteParamsAction,
} from '@/frame/navigation/actions';

type StackState = StackNavigationState<ParamListBase>;
// Generic over the navigator's own param list, as the navigators' `UNSTABLE_router` prop wants.
type Overrides<Base extends NavigationState> = <S extends Base, A extends NavigationAction>(
  original: Router<S, A>,
) => Partial<Router<S, A>>;

type NavigatePayload = { name: string; params?: object };

/**
 * An action without a string name fails this guard and goes to the original router unchanged.
 */
const isNavigate = (
  action: NavigationAction,
): action is NavigationAction & {
  payload: NavigatePayload;
} =>
  (action.type === 'NAVIGATE' || action.type === 'JUMP_TO') &&
  typeof (action.payload as NavigatePayload | undefined)?.name === 'string';

// Parameters compared by value; functions (result handlers) only by identity.
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Two different functions end here as unequal, since their type is not 'object'.
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this check [1, 2] would equal { 0: 1, 1: 2 }, as both have the same keys and values.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // Keys holding undefined are dropped, so { a: 1, b: undefined } equals { a: 1 }.
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  // Checking one side is enough: the counts are equal, and a key missing from b reads as
  // undefined, which no value left in ka equals.
  return ka.every((k) =>
    sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

type Remembered = { name: string; params: unknown } | null;

// A stack of the app: every navigate pushes a new screen, except a request equal to the last one
// while its screen is still on top (a double tap opens one screen).
function stackOverrides(
  extra?: (state: StackState, action: NavigationAction) => StackState | null,
) {
  return <A extends NavigationAction>(original: Router<StackState, A>) => {
    // Kept per router instance and outside the navigation state, so each stack has its own memory
    // and a reset of the state does not clear it.
    let remembered: Remembered = null;
    return {
      getStateForAction(state, action, options) {
        if (action.type === 'NAVIGATE' && isNavigate(action)) {
          const { name, params } = action.payload;
          // Comes before the memory is touched, so a request meant for another navigator does not
          // replace the last one remembered.
          if (!state.routeNames.includes(name)) return null;
          const top = state.routes[state.index];
          // The name check on the top route is what lets the same request open its screen again
          // after the user went back.
          if (remembered && top?.name === name && sameValue(remembered, { name, params })) {
            return state;
          }
          remembered = { name, params };
          // Push adds a route even when one of that name is already lower in the stack.
          return original.getStateForAction(state, StackActions.push(name, params) as A, options);
        }
        const handled = extra?.(state, action);
        if (handled !== undefined && handled !== null) return handled;
        return original.getStateForAction(state, action, options);
      },
    } satisfies Partial<Router<StackState, A>>;
  };
}

/**
 * Drops the routes above the last one called name. With routes A, B, C, B, D and name B the search
 * finds index 3 and four routes stay.
 */
export function cutBackTo(state: StackState, name: string): StackState {
  let found = -1;
  for (let i = state.routes.length - 1; i >= 0; i--) {
    if (state.routes[i]?.name === name) {
      found = i;
      break;
    }
  }
  // A name that is not on the stack cuts back to the bottom route alone.
  const keep = found >= 0 ? found + 1 : 1;
  if (keep === state.routes.length && state.index === keep - 1) return state;
  const routes = state.routes.slice(0, keep);
  return { ...state, index: routes.length - 1, routes };
}

export const rootStackRouter: Overrides<StackState> = stackOverrides((state, action) =>
  action.type === REPLACE_CURRENT_SCREEN
    ? cutBackTo(state, (action as ReplaceCurrentScreenAction).payload.name)
    : null,
) as Overrides<StackState>;

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

// Depth first: the routes a route holds come before the route itself; the first match wins.
export function replaceParamsDeep<S extends AnyState>(
  state: S,
  target: string,
  params: object | undefined,
): S | null {
  // Only the routes on the way to the match are copied; their siblings keep their identity.
  // Parameters are replaced as a whole, and undefined clears them.
  const routes = state.routes as readonly AnyRoute[];
  for (let i = 0; i < routes.length; i++) {
    const route = routes[i];
    if (!route) continue;
    let next: AnyRoute | null = null;
    // Searched first, so a nested route matching the target wins over the route that holds it.
    const inner = route.state ? replaceParamsDeep(route.state as AnyState, target, params) : null;
    if (inner) next = { ...route, state: inner } as AnyRoute;
    else if (route.key === target || route.name === target) next = { ...route, params };
    if (next) {
      const copy = routes.slice();
      copy[i] = next;
      return { ...state, routes: copy } as S;
    }
  }
  return null;
}

export const mainStackRouter: Overrides<StackState> = stackOverrides((state, action) => {
  if (action.type !== SET_ROUTE_PARAMS) return null;
  const { target, params } = (action as SetRouteParamsAction).payload;
  // A target that is nowhere changes nothing.
  return replaceParamsDeep(state, target, params) ?? state;
}) as Overrides<StackState>;

/**
 * Holds creators rather than actions, so each request builds its own action.
 */
const drawerCommands: Record<string, () => NavigationAction> = {
  DrawerOpen: DrawerActions.openDrawer,
  DrawerClose: DrawerActions.closeDrawer,
  DrawerToggle: DrawerActions.toggleDrawer,
  // The category tab is not a screen: asking for it opens the drawer.
  CategoryTab: DrawerActions.openDrawer,
};

type DrawerState = DrawerNavigationState<ParamListBase>;

export const drawerRouter = (<A extends NavigationAction>(original: Router<DrawerState, A>) =>
  ({
    getStateForAction(state, action, options) {
      // Names outside the table give undefined here and fall through to the original router.
      const command = isNavigate(action) ? drawerCommands[action.payload.name] : undefined;
      if (command) return original.getStateForAction(state, command() as A, options);
      return original.getStateForAction(state, action, options);
    },
  }) satisfies Partial<Router<DrawerState, A>>) as Overrides<DrawerState>;

type TabState = TabNavigationState<ParamListBase>;

// The category tab never takes the focus; the request travels on to the drawer.
export const tabRouter = (<A extends NavigationAction>(original: Router<TabState, A>) =>
  ({
    getStateForAction(state, action, options) {
      // Covers NAVIGATE and JUMP_TO alike, as the guard accepts both.
      if (isNavigate(action) && action.payload.name === 'CategoryTab') return null;
      return original.getStateForAction(state, action, options);
    },
  }) satisfies Partial<Router<TabState, A>>) as Overrides<TabState>;
