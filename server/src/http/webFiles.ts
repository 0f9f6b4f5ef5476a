/**
 * Whether a path names a file of the web build rather than a screen of the app: anything with an
 * extension, and everything under the build's script and asset folders. Such a path that is not
 * there is missing (404); answering it with the app's page would hand a browser HTML for a
 * script, and a tab left open across a new version could never load a screen it had not shown.
 */
export function namesWebFile(url: string): boolean {
  const path = url.split('?')[0]!.split('#')[0]!;
  if (/^\/(_expo|assets)(\/|$)/.test(path)) return true;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]{1,8}$/.test(last);
}
