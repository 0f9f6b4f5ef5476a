// Phones: the screen reader itself moves to a new screen; nothing to do.
export function focusScreenTitle(): void {}
