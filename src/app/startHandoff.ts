export type HandoffRoute = 'JoinTypeActivity' | 'LoginActivity';

// The web's first visit shows the slides before the rest of the app is loaded; the screen the
// person asked for there is opened by the app's own slides once it is in.
let pending: HandoffRoute | null = null;

export function handOff(route: HandoffRoute): void {
  pending = route;
}

/** The route asked for on the early slides, once. */
export function takeHandoff(): HandoffRoute | null {
  const route = pending;
  pending = null;
  return route;
}
