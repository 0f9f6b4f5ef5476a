// Phones: the device back button (Android's BackHandler) feeds the registry.
import { BackHandler } from 'react-native';

import {
  backButtonOn,
  dispatchBack,
  setBackFallback,
  type BackHandlerFn,
} from '@/platform/backButtonRegistry';

export { dispatchBack, setBackFallback, type BackHandlerFn };

let installed = false;

function install() {
  if (installed) return;
  installed = true;
  // Not consumed: React Navigation's own listener goes back or the app leaves.
  BackHandler.addEventListener('hardwareBackPress', dispatchBack);
}

export const { addBackHandler, installBackButton, useBackHandler } = backButtonOn(install);
