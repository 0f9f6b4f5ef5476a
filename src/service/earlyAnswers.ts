// GET answers asked for before the screen that needs them is drawn (a signed-in start on the
// web asks for its home screen's lists while the app's code is still starting). The screen's own
// request with the same address and token takes the answer once, instead of asking again; an
// answer not taken soon, or any change the person sends meanwhile, sends the next one to the
// network as usual, so nothing read is older than the start.
const FRESH_MS = 5_000;

// What ApiClient builds: the address, the method and the headers (the token among them).
type EarlyRequest = { url: string; method: string; headers: Record<string, string> };
type Held = { text: Promise<string>; at: number; arrived: boolean };
const held = new Map<string, Held>();

const keyOf = (request: EarlyRequest) => `${request.url}\n${request.headers.token ?? ''}`;

export const earlyAnswers = {
  /** Sends it now; the answer's text, for a start that reads it before the app is in. */
  ask(request: EarlyRequest): Promise<string> | undefined {
    if (request.method !== 'GET') return undefined;
    const text = fetch(request.url, { method: request.method, headers: request.headers }).then(
      (response) => response.text(),
    );
    const entry: Held = { text, at: Date.now(), arrived: false };
    // Taken or not, a failure is the taker's to report.
    text.then(
      () => (entry.arrived = true),
      () => undefined,
    );
    held.set(keyOf(request), entry);
    return text;
  },

  /** Whether this request would take an answer already here (nothing to wait for). */
  arrived(request: EarlyRequest): boolean {
    if (request.method !== 'GET') return false;
    const found = held.get(keyOf(request));
    return !!found && found.arrived && Date.now() - found.at < FRESH_MS;
  },

  /** The held answer's text for this request, once; undefined: send it. */
  take(request: EarlyRequest): Promise<string> | undefined {
    if (request.method !== 'GET') {
      held.clear();
      return undefined;
    }
    const key = keyOf(request);
    const found = held.get(key);
    held.delete(key);
    return found && Date.now() - found.at < FRESH_MS ? found.text : undefined;
  },

  clear(): void {
    held.clear();
  },
};
