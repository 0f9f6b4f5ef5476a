// Small SVG building blocks shared by the picture catalogue.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const lucideDir = path.join(path.dirname(require.resolve('lucide-static/package.json')), 'icons');

export const palette = {
  brand: '#1693B4',
  brandDark: '#0f6f89',
  brandLight: '#8fd3e6',
  brandTint: '#e4f4f9',
  white: '#ffffff',
  text: '#222222',
  grey: '#9aa0a6',
  greyLight: '#dcdfe3',
  greyDark: '#5f656d',
  yellow: '#f7ec33',
  star: '#f5b400',
  red: '#ed3737',
};

export const FONT = 'NanumGothic';

const cache = new Map();

// Our own icons in Lucide's grid and stroke, where the set has none that fits.
const ownIcons = {
  // Korean won in a circle, for unit prices.
  'circle-won': [
    '<circle cx="12" cy="12" r="10" />',
    '<path d="m7 7.5 2.25 9L12 10l2.75 6.5L17 7.5" />',
    '<path d="M6 11.5h12" />',
  ],
};

// The inner elements of a Lucide icon (24×24 grid, stroke-based), without the outer <svg>.
export function lucide(name) {
  if (ownIcons[name]) return ownIcons[name];
  if (!cache.has(name)) {
    const raw = readFileSync(path.join(lucideDir, `${name}.svg`), 'utf8');
    const inner = raw
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/^[\s\S]*?<svg[\s\S]*?>/, '')
      .replace(/<\/svg>[\s\S]*$/, '');
    const elements = inner.match(/<(path|circle|rect|line|polyline|polygon|ellipse)\b[^>]*\/>/g);
    if (!elements) throw new Error(`lucide icon ${name} has no elements`);
    cache.set(name, elements);
  }
  return cache.get(name);
}

export function svg(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

// A stroked group in Lucide's style; `currentColor` inside the icon follows the stroke colour.
export function strokeGroup(elements, color, { width = 2, transform = '' } = {}) {
  const t = transform ? ` transform="${transform}"` : '';
  const body = elements.join('').replaceAll('currentColor', color);
  return `<g${t} fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
}

// Lucide icon scaled into a box of `size` at (x, y).
export function iconAt(name, color, { x = 0, y = 0, size = 24, width = 2 } = {}) {
  const k = size / 24;
  return strokeGroup(lucide(name), color, { width, transform: `translate(${x} ${y}) scale(${k})` });
}

// A whole picture made of one Lucide icon with some padding kept around it.
export function iconPicture(name, color, size, { pad = 0, width = 2 } = {}) {
  const inner = size - pad * 2;
  return svg(size, size, iconAt(name, color, { x: pad, y: pad, size: inner, width }));
}

// Lucide icon with some of its elements filled: `fill` indices are filled in `color`,
// `detail` indices are re-drawn on top in `detailColor`.
export function filledIcon(name, color, detailColor, { fill = [], detail = [] } = {}) {
  const els = lucide(name);
  const filled = fill.map((i) => els[i].replace('/>', ` fill="${color}"/>`));
  const plain = els.filter((_, i) => !fill.includes(i) && !detail.includes(i));
  const details = detail.map((i) => els[i]);
  return [
    strokeGroup(filled, color),
    strokeGroup(plain, color),
    strokeGroup(details, detailColor),
  ].join('');
}

export function text(
  content,
  {
    x,
    y,
    size,
    bold = false,
    heavy = false,
    color = palette.white,
    anchor = 'middle',
    spacing = 0,
  },
) {
  const weight = bold ? 'bold' : 'normal';
  const ls = spacing ? ` letter-spacing="${spacing}"` : '';
  // NanumGothic has no heavier weight; a thin outline in the fill colour thickens the wordmark.
  const outline = heavy
    ? ` stroke="${color}" stroke-width="${(size * 0.035).toFixed(2)}" stroke-linejoin="round"`
    : '';
  const escaped = content.replaceAll('&', '&amp;').replaceAll('<', '&lt;');
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}"${ls}${outline}>${escaped}</text>`;
}

// Several centred lines; `lines` items are [text, options] with a per-line size and weight.
export function textBlock(lines, { x, y, color = palette.white, gap = 1.45 }) {
  let cursor = y;
  return lines
    .map(([content, opts]) => {
      cursor += opts.size * (opts.before ?? 0);
      const el = text(content, { x, y: cursor + opts.size * 0.86, color, ...opts });
      cursor += opts.size * (opts.gap ?? gap);
      return el;
    })
    .join('');
}
