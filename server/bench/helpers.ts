import { readFileSync, writeFileSync } from 'node:fs';

import { format, resolveConfig } from 'prettier';

/** Puts a table between the `<!-- marker:start -->` and `<!-- marker:end -->` of server/README.md. */
export async function writeReadmeTable(marker: string, table: string): Promise<void> {
  const readme = new URL('../README.md', import.meta.url);
  const text = readFileSync(readme, 'utf8');
  const updated = text.replace(
    new RegExp(`<!-- ${marker}:start -->[\\s\\S]*?<!-- ${marker}:end -->`),
    () => `<!-- ${marker}:start -->\n${table}\n<!-- ${marker}:end -->`,
  );
  if (updated === text) console.warn(`No ${marker} markers found in server/README.md.`);
  // Kept as Prettier writes it, so the formatting check stays green.
  const options = (await resolveConfig(readme)) ?? {};
  writeFileSync(readme, await format(updated, { ...options, parser: 'markdown' }));
  console.log('Figures written to server/README.md.');
}

/** Signs a member in over HTTP at `base`; returns the session token. */
export async function loginOver(base: string, id: string, pw: string): Promise<string> {
  const res = await fetch(`${base}/v1/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, pw }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}
