export type Module = Record<string, unknown>;

// A chunk's loader; `loaded` holds its module once it is in, so a screen whose chunk was
// fetched ahead shows at once instead of after a loading frame.
export type ChunkLoader = (() => Promise<Module>) & { loaded?: Module };

// Asks once; a failed load is asked again next time.
export function chunk(load: () => Promise<Module>): ChunkLoader {
  let pending: Promise<Module> | undefined;
  const loader: ChunkLoader = () =>
    (pending ??= load().then(
      (module) => (loader.loaded = module),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  return loader;
}
