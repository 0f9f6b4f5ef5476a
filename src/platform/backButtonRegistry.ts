import { useEffect, useRef } from 'react';

export type BackHandlerFn = () => boolean;

const handlers: BackHandlerFn[] = [];
let fallback: BackHandlerFn | null = null;

export function register(handler: BackHandlerFn): { remove(): void } {
  handlers.push(handler);
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    },
  };
}

// The last handler added is asked first; true means the press was used up.
export function dispatchBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return true;
  }
  return false;
}

// Where the platform itself does not step back (the web), navigation registers how to.
export function setBackFallback(handler: BackHandlerFn | null): void {
  fallback = handler;
}

export function runBackFallback(): boolean {
  return fallback?.() ?? false;
}

export function handlerCount(): number {
  return handlers.length;
}

// The hooks each platform twin exports, around its own way of hearing the back press.
export function backButtonOn(install: () => void) {
  function addBackHandler(handler: BackHandlerFn): { remove(): void } {
    install();
    return register(handler);
  }

  function useBackHandler(handler: BackHandlerFn): void {
    const latest = useRef(handler);
    useEffect(() => {
      latest.current = handler;
    });
    useEffect(() => {
      const subscription = addBackHandler(() => latest.current());
      return () => subscription.remove();
    }, []);
  }

  return { addBackHandler, installBackButton: install, useBackHandler };
}
