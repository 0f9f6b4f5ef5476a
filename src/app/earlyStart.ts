// Phones: the app's code is on the device and starts at once; nothing to ask for ahead.
export function startEarly(): void {}
