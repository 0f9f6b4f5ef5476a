// Phones: the device back button (Android's BackHandler) feeds the registry.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import {
  dispatchBack,
  register,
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

export function addBackHandler(handler: BackHandlerFn): { remove(): void } {
  install();
  return register(handler);
}

export function installBackButton(): void {
  install();
}

export function useBackHandler(handler: BackHandlerFn): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const subscription = addBackHandler(() => latest.current());
    return () => subscription.remove();
  }, []);
}
