import { CommonActions } from '@react-navigation/native';

import type { RootRouteName } from '@/frame/navigation/params';

export const REPLACE_CURRENT_SCREEN = 'ReplaceCurrentScreen';
export const SET_ROUTE_PARAMS = 'SetRouteParams';

export type ReplaceCurrentScreenAction = {
  type: typeof REPLACE_CURRENT_SCREEN;
  payload: { name: string; params?: object; key?: string };
};

export type SetRouteParamsAction = {
  type: typeof SET_ROUTE_PARAMS;
  payload: { target: string; params: object | undefined };
};

// Cuts the root stack back to the last route of that name (or to its first route).
export function ReplaceCurrentScreen(
  name: RootRouteName | string,
  params?: object,
  key?: string,
): ReplaceCurrentScreenAction {
  return { type: REPLACE_CURRENT_SCREEN, payload: { name, params, key } };
}

// Replaces the whole parameters of the route whose key or name is `target` (the first met, depth
// first, in the main stack). React Navigation's own setParams merges; this one does not.
export function SetParams(target: string, params: object | undefined): SetRouteParamsAction {
  return { type: SET_ROUTE_PARAMS, payload: { target, params } };
}

// Everything in the tree is discarded; the root stack holds this one route.
export function resetRoot(name: 'DrawerStack' | 'LoginActivity' | RootRouteName) {
  return CommonActions.reset({ index: 0, routes: [{ name }] });
}
