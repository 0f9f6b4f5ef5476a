/**
 * Types the plain JavaScript generator in sse.mjs for TypeScript callers.
 */
export function pushPayloads(
  body: ReadableStream<Uint8Array>,
): AsyncGenerator<Record<string, unknown>, void>;
