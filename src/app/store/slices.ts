/*
 * Holds the session state's shape, its initial values and one reducer for each slice. A dispatched
 * action reaches each reducer, which returns a new object for its own type and the same object
 * otherwise. The initial values also serve persistence, as the base that stored fields are merged
 * into.
 */
import type { Action } from 'redux';

import type { AppAction } from '@/app/store/actions';

export type LoginState = {
  isLogged: boolean;
  seq: number | null;
  id: string | null;
  token: string | null;
  name: string | null;
  phone: string | null;
  _type: number | null;
};
export type CartState = { cnt: number };
export type CurrentActivityState = { activity: string | null };
export type TutorialState = { showingTutorial: boolean };

export type RootState = {
  Login: LoginState;
  Cart: CartState;
  CurrentActivity: CurrentActivityState;
  Tutorial: TutorialState;
};

/**
 * Shared by reference with reducers and persistence, so it must never be changed in place.
 */
export const initialState: RootState = {
  Login: {
    isLogged: false,
    seq: null,
    id: null,
    token: null,
    name: null,
    phone: null,
    _type: null,
  },
  Cart: { cnt: 0 },
  CurrentActivity: { activity: null },
  Tutorial: { showingTutorial: true },
};

// Every slice sees every action and answers only to its own types.
const asApp = (action: Action) => action as AppAction;

export function Login(state = initialState.Login, action: Action): LoginState {
  const a = asApp(action);
  switch (a.type) {
    case 'LOGIN':
      // Each field is set anew rather than spread from state, so nothing of a previous member
      // remains.
      return {
        isLogged: true,
        seq: a.seq,
        id: a.id,
        token: a.token,
        name: a.name,
        phone: a.phone,
        _type: a._type,
      };
    case 'LOGOUT':
      return initialState.Login;
    default:
      return state;
  }
}

export function Cart(state = initialState.Cart, action: Action): CartState {
  const a = asApp(action);
  return a.type === 'CART' ? { cnt: a.cnt } : state;
}

export function CurrentActivity(
  state = initialState.CurrentActivity,
  action: Action,
): CurrentActivityState {
  const a = asApp(action);
  return a.type === 'REPLACE' ? { activity: a.activity } : state;
}

export function Tutorial(state = initialState.Tutorial, action: Action): TutorialState {
  const a = asApp(action);
  return a.type === 'END_TUTORIAL' ? { showingTutorial: a.showingTutorial } : state;
}

/**
 * The keys are the slice names of RootState, which the stored record uses too; renaming one would
 * orphan its stored values.
 */
export const reducers = { Login, Cart, CurrentActivity, Tutorial };
