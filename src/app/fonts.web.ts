/* eslint-disable @typescript-eslint/no-require-imports -- Metro takes assets by require */
import { useEffect, useState } from 'react';

import { Asset } from 'expo-asset';

// Web: WOFF2 copies made by scripts/fonts/webfonts.py, in two parts per family. The common part
// (Latin, symbols and everyday Hangul) is what the app waits for; the rare part (other syllables,
// conjoining jamo, Hanja) is fetched by the browser only when such a character is on screen.
const families = {
  CorvaneGothic: {
    common: require('../../assets/fonts/web/CorvaneGothic-Regular.woff2'),
    rare: require('../../assets/fonts/web/CorvaneGothic-Regular-Rare.woff2'),
  },
  CorvaneGothicBold: {
    common: require('../../assets/fonts/web/CorvaneGothic-Bold.woff2'),
    rare: require('../../assets/fonts/web/CorvaneGothic-Bold-Rare.woff2'),
  },
};

// The blocks the rare part draws from (see the script).
const RARE_RANGE = 'U+1100-11FF, U+4E00-9FFF, U+A960-A97F, U+AC00-D7A3, U+D7B0-D7FF, U+F900-FAFF';
// A slow line shows the app in the system font rather than a blank page; the font swaps in later.
const WAIT_MS = 3000;

const uri = (module: number) => Asset.fromModule(module).uri;

// The rare part is a family of its own that the theme names after the common one: a browser falls
// back family by family on the glyphs a loaded font lacks, but within one family it goes by the
// declared ranges only.
function fontFaceCss(): string {
  return Object.entries(families)
    .map(
      ([family, { common, rare }]) =>
        `@font-face{font-family:"${family}";src:url("${uri(common)}") format("woff2");` +
        'font-display:swap}' +
        `@font-face{font-family:"${family}Rare";src:url("${uri(rare)}") format("woff2");` +
        `unicode-range:${RARE_RANGE};font-display:swap}`,
    )
    .join('');
}

let loading: Promise<unknown> | undefined;

function loadFonts(): Promise<unknown> {
  if (loading) return loading;
  const style = document.createElement('style');
  style.id = 'corvane-fonts';
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
  // A Latin sample selects the common part only; it holds the everyday Hangul too. Without the
  // font loading API the page shows at once and the fonts come in as the browser fetches them.
  const loads = Object.keys(families).map((family) =>
    document.fonts?.load(`16px "${family}"`, 'A'),
  );
  const timeout = new Promise((resolve) => setTimeout(resolve, WAIT_MS));
  loading = Promise.race([Promise.all(loads), timeout]).catch(() => undefined);
  return loading;
}

export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadFonts().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
