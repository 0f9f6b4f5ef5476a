// Deterministic PNG rendering: bundled fonts only, no system fonts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const SCALES = [1, 2, 3];

const fontFiles = ['NanumGothic-Regular.ttf', 'NanumGothic-Bold.ttf'].map((f) =>
  path.join(root, 'assets/fonts', f),
);

export function render(source, width) {
  const resvg = new Resvg(source, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'NanumGothic' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render().asPng();
}

export function fileName(name, scale) {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}
