// Deterministic PNG rendering: bundled fonts only, no system fonts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import UPNG from 'upng-js';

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
  const full = resvg.render().asPng();
  // Flat drawings need no more than 256 colours: a palette PNG is a third of the size and looks
  // the same (the first visit's pictures are most of its bytes). Kept only where it is smaller.
  // The colours come from the PNG, not from the renderer's premultiplied pixels.
  const decoded = UPNG.decode(full.buffer.slice(full.byteOffset, full.byteOffset + full.length));
  const [rgba] = UPNG.toRGBA8(decoded);
  const palette = Buffer.from(UPNG.encode([rgba], decoded.width, decoded.height, 256));
  return palette.length < full.length ? palette : full;
}

export function fileName(name, scale) {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}
