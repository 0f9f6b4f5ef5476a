// The app-wide overlay is up while any raise is held. Each holder lowers only its own raise, so
// one screen's answer never hides the overlay another request still holds.
let raised = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

export function raiseOverlay(): () => void {
  raised += 1;
  changed();
  let lowered = false;
  return () => {
    if (lowered) return;
    lowered = true;
    raised -= 1;
    changed();
  };
}

export function overlayRaised(): boolean {
  return raised > 0;
}

export function subscribeOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
