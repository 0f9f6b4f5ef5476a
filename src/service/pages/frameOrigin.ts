// Origin checks of the browser host: a page message counts only when it comes from the host's
// own frame and from the service's origin.
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

export type FrameMessageEvent = { source: unknown; origin: string; data: unknown };

export function isFrameMessage(
  event: FrameMessageEvent,
  frameWindow: unknown,
  serviceOrigin: string | null,
): boolean {
  return (
    frameWindow != null &&
    event.source === frameWindow &&
    serviceOrigin !== null &&
    event.origin === serviceOrigin &&
    typeof event.data === 'string'
  );
}

// The frame's own back history, followed from its loads: a load of the address one step back is
// taken as a step back, anything else as a new page.
export function nextHistory(history: readonly string[], url: string): string[] {
  if (history.length >= 2 && history[history.length - 2] === url) return history.slice(0, -1);
  if (history[history.length - 1] === url) return [...history];
  return [...history, url];
}
