export type HandoffRoute = 'JoinTypeActivity' | 'LoginActivity';

// A press on the web's early home: the route to open and its parameters.
export type HomeWish = { route: string; params?: Record<string, unknown> };

// What was asked for, handed over once.
function heldOnce<T>() {
  let held: T | null = null;
  return {
    give(value: T): void {
      held = value;
    },
    take(): T | null {
      const taken = held;
      held = null;
      return taken;
    },
  };
}

// The web's start draws the first visit's slides, or a buyer's home, before the rest of the app
// is loaded; what the person asked for there is opened by the app's own screen once it is in:
// the slides' screen (the login or the sign-up), or the early home's press.
export const handoff = { slides: heldOnce<HandoffRoute>(), home: heldOnce<HomeWish>() };

let whenDrawn: (() => void) | null = null;

// The app's frame says when its first screen is drawn, so the start can leave without a blank
// frame between the two.
export const appFrame = {
  drawn(): void {
    whenDrawn?.();
  },
  onDrawn(listener: () => void): () => void {
    whenDrawn = listener;
    return () => {
      if (whenDrawn === listener) whenDrawn = null;
    };
  },
};
