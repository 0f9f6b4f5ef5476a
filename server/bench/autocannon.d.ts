declare module 'autocannon' {
  namespace autocannon {
    type Options = {
      url: string;
      connections?: number;
      /** Load threads; the connections are shared out among them. */
      workers?: number;
      duration?: number;
      method?: string;
      headers?: Record<string, string>;
      body?: string;
      /** Requests each connection goes through in turn. */
      requests?: {
        method?: string;
        path?: string;
        headers?: Record<string, string>;
        body?: string;
        /**
         * Changes the request before it is sent (a fresh idempotency key, say); with `workers`, the
         * absolute path of a module that exports that function.
         */
        setupRequest?: ((request: { body?: unknown }) => { body?: unknown }) | string;
      }[];
    };
    type Result = {
      requests: { average: number };
      latency: { p99: number; average: number };
      errors: number;
      timeouts: number;
      non2xx: number;
    };
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
