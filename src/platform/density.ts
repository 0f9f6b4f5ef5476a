// Phones: the platform picks @2x/@3x files itself.
export const atScreenDensity = <T>(source: T): T => source;
