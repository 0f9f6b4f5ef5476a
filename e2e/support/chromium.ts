/*
 * Finds the browser executable the tests launch, trying an environment override, then the PATH
 * folders in order, then one fixed location, and throws when none of them gives a browser.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// Debian's Chromium, never a downloaded browser: CHROMIUM_PATH, else the first one on PATH.
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  // The override wins without a look at the disk, so a wrong path shows up only when the browser
  // is launched.
  if (given) return given;
  const names = ['chromium', 'chromium-browser'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH or install it (apt-get install -y chromium fonts-nanum).',
  );
}
