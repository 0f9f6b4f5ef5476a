export type WebApp = {
  /**
   * Installs the web app's worker and reports a newer build once it is ready; `apply` switches
   * every tab to it with a reload. Returns the stop function.
   */
  start(onUpdateReady: (apply: () => void) => void): () => void;
  /**
   * The whole app is in use: the worker keeps every chunk of it for the next start, offline too
   * (the first visit's worker keeps only the start and what was fetched).
   */
  keepForOffline(): void;
  /** False where the page is known to have no connection at start. */
  online(): boolean;
  /** Whether the session token outlives a reload (no protected storage on insecure origins). */
  keepsSession(): boolean;
};
