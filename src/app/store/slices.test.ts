/*
 * Tests the action creators and the reducers together through a plain store without persistence.
 * Actions are dispatched and the resulting slices compared, both for what changes and for what
 * must stay.
 */
import {
  CartAction,
  CurrentActivityAction,
  endTutorialAction,
  LoginAction,
  LogoutAction,
} from '@/app/store/actions';
import { initialState } from '@/app/store/slices';
import { createAppStore } from '@/app/store/store';

describe('session slices', () => {
  it('makes plain actions with the bare type', () => {
    expect([
      LoginAction(1, 'a', 't', 'n', 'p', 0).type,
      LogoutAction().type,
      CartAction(1).type,
      CurrentActivityAction('MainTab').type,
      endTutorialAction(false).type,
    ]).toEqual(['LOGIN', 'LOGOUT', 'CART', 'REPLACE', 'END_TUTORIAL']);
  });

  // Cart has no case for LOGOUT, so its count of 3 outlives the member who signed out.
  it('signs in, and LOGOUT returns Login to its initial values but keeps the cart count', () => {
    const store = createAppStore();
    store.dispatch(LoginAction(5, 'demo-supplier', 'tok', '부산수산', '010', 0));
    store.dispatch(CartAction(3));
    expect(store.getState().Login).toMatchObject({ isLogged: true, _type: 0, token: 'tok' });
    store.dispatch(LogoutAction());
    expect(store.getState().Login).toEqual(initialState.Login);
    expect(store.getState().Cart.cnt).toBe(3);
  });

  it('leaves every slice as it is for an action of another slice', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch(CurrentActivityAction('OrderDetailActivity'));
    const after = store.getState();
    // toBe compares identity: a reducer that copied its state on a foreign action would pass
    // toEqual but fail here, and would look like a change to whoever compares references.
    expect(after.Login).toBe(before.Login);
    expect(after.Cart).toBe(before.Cart);
    expect(after.Tutorial).toBe(before.Tutorial);
    expect(after.CurrentActivity.activity).toBe('OrderDetailActivity');
  });
});
