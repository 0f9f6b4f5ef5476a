/**
 * Gives TypeScript callers the types of the plain JavaScript web build script beside it.
 */
export const SERVICE_PATHS: RegExp;
export function writeServiceWorker(dir: string): Promise<void>;
export function compressDir(dir: string): Promise<void>;
export function buildWeb(
  outDir: string,
  options?: { cwd?: string; env?: NodeJS.ProcessEnv; quiet?: boolean; worker?: boolean },
): Promise<void>;
