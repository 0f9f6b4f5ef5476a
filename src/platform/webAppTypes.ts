export type WebApp = {
  /**
   * Installs the web app's worker and reports a newer build once it is ready; `apply` switches
   * every tab to it with a reload. Returns the stop function.
   */
  start(onUpdateReady: (apply: () => void) => void): () => void;
  /** False where the page is known to have no connection at start. */
  online(): boolean;
  /** Whether the session token outlives a reload (no protected storage on insecure origins). */
  keepsSession(): boolean;
};
