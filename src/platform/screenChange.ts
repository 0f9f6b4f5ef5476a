// Phones: there is no document, and the screen reader itself moves to a new screen.
export function showScreen(_title: string, _moveFocus: boolean): void {}
