// Contact sheet: every picture at @1x and @3x on the colour the app shows it on, as an HTML
// page and a full-page PNG screenshot (Chromium from CHROMIUM_PATH, else /usr/bin/chromium).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import pictures from './pictures.mjs';
import { fileName, root } from './render.mjs';

/**
 * Image paths in the page are relative to this folder, so the HTML only works from here; moving it
 * breaks every picture.
 */
const outDir = path.join(root, 'e2e/artifacts');
const htmlFile = path.join(outDir, 'contact-sheet.html');
const pngFile = path.join(outDir, 'contact-sheet.png');

const backgrounds = {
  brand: '#1693B4',
  white: '#ffffff',
  grey: '#f4f5f7',
  dark: 'rgba(0, 0, 0, 0.35)',
};

/**
 * The first matching test wins, so the order matters: a name starting with nav_title_ also starts
 * with nav_ and would land under Header if the two tests were swapped. Names matching no prefix
 * fall into Others.
 */
function group(name) {
  if (/^[0-9]/.test(name) || name === 'next_arrow') return 'Tutorial';
  if (name.startsWith('nav_title_')) return 'Header titles';
  if (name.startsWith('nav_')) return 'Header';
  if (name.startsWith('tab_')) return 'Tabs';
  if (name.startsWith('main_category_')) return 'Home shortcuts';
  if (name.startsWith('category_')) return 'Drawer categories';
  if (name.startsWith('caption_')) return 'Table captions';
  if (name.startsWith('menu_') || name.startsWith('mypage_')) return 'My page';
  return 'Others';
}

function src(p, scale) {
  return path.relative(outDir, path.join(root, p.dir, fileName(p.name, scale)));
}

function card(p) {
  const bg = backgrounds[p.bg];
  // The dark swatch stands for the translucent round button that sits on the brand colour.
  const under = p.bg === 'dark' ? `background:${backgrounds.brand};` : '';
  const swatch = (scale) =>
    `<div class="swatch" style="${under}"><div style="background:${bg};padding:8px;display:inline-block"><img src="${src(p, scale)}" width="${Math.round(p.width * scale)}" height="${Math.round(p.height * scale)}"></div><span>@${scale}x</span></div>`;
  return `<div class="card"><div class="name">${p.name} <small>${p.width}×${p.height}</small></div>${swatch(1)}${swatch(3)}</div>`;
}

/**
 * A Map keeps insertion order, so the headings appear in the order their first picture has in the
 * catalogue.
 */
const groups = new Map();
for (const p of pictures) {
  const g = group(p.name);
  if (!groups.has(g)) groups.set(g, []);
  groups.get(g).push(p);
}

/**
 * Each entry is file, display width and an optional background; without one a checkerboard shows
 * where the image is transparent.
 */
const appAssets = [
  ['icon.png', 256],
  ['adaptive-icon.png', 256, '#1693B4'],
  ['favicon.png', 48],
  ['splash.png', 240],
]
  .map(
    ([f, w, bg]) =>
      `<div class="card"><div class="name">assets/${f}</div><div class="swatch" style="background:${bg ?? 'repeating-conic-gradient(#ddd 0 25%, #fff 0 50%) 0 0/16px 16px'}"><img src="${path.relative(outDir, path.join(root, 'assets', f))}" width="${w}"></div></div>`,
  )
  .join('');

const html = `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><title>Corvane pictures</title>
<style>
body { font-family: sans-serif; margin: 16px; background: #e9ebee; color: #222; }
h2 { margin: 24px 0 8px; font-size: 18px; }
.grid { display: flex; flex-wrap: wrap; gap: 10px; align-items: flex-start; }
.card { background: #fff; border: 1px solid #ccc; border-radius: 6px; padding: 8px; }
.name { font-size: 12px; font-weight: bold; margin-bottom: 6px; }
.name small { font-weight: normal; color: #777; }
.swatch { display: flex; align-items: center; gap: 6px; margin-top: 4px; }
.swatch span { font-size: 10px; color: #777; }
img { display: block; }
</style></head><body>
<h1>Corvane pictures (${pictures.length})</h1>
${[...groups]
  .map(([g, list]) => `<h2>${g}</h2><div class="grid">${list.map(card).join('')}</div>`)
  .join('\n')}
<h2>App icon and splash</h2><div class="grid">${appAssets}</div>
</body></html>
`;

// The folder may not exist yet; with recursive set, an existing one is no error.
mkdirSync(outDir, { recursive: true });
writeFileSync(htmlFile, html);

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// The HTML is already written here, so a machine without the browser still gets the page and a
// normal exit.
if (!existsSync(executablePath)) {
  console.log(`sheet: ${path.relative(root, htmlFile)} written; no Chromium for the PNG`);
} else {
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  // goto waits for the load event, which includes the images, so the screenshot does not catch
  // them half loaded.
  await page.goto(`file://${htmlFile}`);
  await page.screenshot({ path: pngFile, fullPage: true });
  await browser.close();
  console.log(
    `sheet: ${path.relative(root, htmlFile)} and ${path.relative(root, pngFile)} written`,
  );
}
