/**
 * Defines the actions that change the session state, as a union told apart by the type text, with
 * one creator for each. Every creator only builds a plain object; the reducers in slices decide
 * what changes when it is dispatched.
 */
export type LoginActionT = {
  type: 'LOGIN';
  seq: number | null;
  id: string | null;
  token: string | null;
  name: string | null;
  phone: string | null;
  _type: number | null;
};
export type LogoutActionT = { type: 'LOGOUT' };
export type CartActionT = { type: 'CART'; cnt: number };
export type CurrentActivityActionT = { type: 'REPLACE'; activity: string | null };
/**
 * The flag is the new value itself: false ends the tutorial, true would show it again.
 */
export type EndTutorialActionT = { type: 'END_TUTORIAL'; showingTutorial: boolean };

export type AppAction =
  LoginActionT | LogoutActionT | CartActionT | CurrentActivityActionT | EndTutorialActionT;

/**
 * Arguments go by position, and id, token, name and phone share one type, so a swapped pair still
 * compiles.
 */
export const LoginAction = (
  seq: number | null,
  id: string | null,
  token: string | null,
  name: string | null,
  phone: string | null,
  _type: number | null,
): LoginActionT => ({ type: 'LOGIN', seq, id, token, name, phone, _type });

export const LogoutAction = (): LogoutActionT => ({ type: 'LOGOUT' });

export const CartAction = (cnt: number): CartActionT => ({ type: 'CART', cnt });

export const CurrentActivityAction = (activity: string | null): CurrentActivityActionT => ({
  type: 'REPLACE',
  activity,
});

export const endTutorialAction = (showingTutorial: boolean): EndTutorialActionT => ({
  type: 'END_TUTORIAL',
  showingTutorial,
});
