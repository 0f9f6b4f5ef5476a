import { LogoutAction } from '@/app/store/actions';
import type { AppDispatch } from '@/app/store/store';
import { push } from '@/platform/push';
import { ApiClient } from '@/service/ApiClient';
import { EndpointTable } from '@/service/EndpointTable';

const ignore = () => undefined;

// Ends the session on the service as well, but never waits for it: the member is signed out
// here whatever the answer, and the push token no longer stands for them.
export function signOut(dispatch: AppDispatch, token: string | null): void {
  if (token) {
    ApiClient.fetch(EndpointTable.LOGOUT, { token, silent: true, onFailure: ignore }, ignore);
  }
  push.forget();
  dispatch(LogoutAction());
}
