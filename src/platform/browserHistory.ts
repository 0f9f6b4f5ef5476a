// Phones have no browser history: the device back button alone feeds the registry.
export function setHistoryGuard(_guard: ((path: string) => boolean) | null): void {}

export function watchBrowserHistory(_dispatchBack: () => boolean): void {}
