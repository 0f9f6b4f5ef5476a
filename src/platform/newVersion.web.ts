// Web twin of newVersion.ts: the deployed files change under an open tab.
import { type NewVersionApi } from '@/platform/newVersionTypes';

const RELOADED_AT = 'corvane.reloadedForNewVersion';
// A reload that did not help (the chunk still fails) is not repeated for this long.
const ONCE_MS = 60_000;

// As the build writes them ("/_expo/static/js/web/index-….js"), whatever the origin.
const pathOf = (src: string) => src.replace(/^[a-z]+:\/\/[^/]+/i, '');

function reloadedLately(): boolean {
  try {
    return Date.now() - Number(window.sessionStorage.getItem(RELOADED_AT) ?? 0) < ONCE_MS;
  } catch {
    return true; // no storage: no guard against a loop, so no reload
  }
}

export const { reloadForNewVersion } = {
  async reloadForNewVersion(reload = () => window.location.reload()) {
    if (navigator.onLine === false || reloadedLately()) return false;
    let page: string;
    try {
      const answer = await fetch(`${window.location.origin}/`, { cache: 'no-store' });
      if (!answer.ok) return false;
      page = await answer.text();
    } catch {
      return false; // the network is down after all: the screen offers to try again
    }
    // The entry scripts of the page as deployed now; one the running page lacks is a new version.
    const deployed = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => pathOf(m[1]!));
    const running = new Set(
      [...document.querySelectorAll('script[src]')].map((s) => pathOf(s.getAttribute('src')!)),
    );
    if (deployed.length === 0 || deployed.every((src) => running.has(src))) return false;
    window.sessionStorage.setItem(RELOADED_AT, String(Date.now()));
    reload();
    return true;
  },
} satisfies NewVersionApi;
