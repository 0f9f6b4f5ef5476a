// Our own flat drawings, on a 100×100 grid unless a function says otherwise.
// Every drawing takes a palette, so the same shapes serve on white and on the brand colour.
import { palette } from './svg.mjs';

/**
 * Keys name roles rather than colours, so a drawing asks for p.warm or p.basketDetail and works
 * with either palette. Both palettes must keep the same keys: a missing one would put the word
 * undefined into a fill or stroke attribute instead of failing.
 */
export const colourful = {
  main: palette.brand,
  soft: palette.brandLight,
  detail: palette.brandDark,
  eye: '#0b3d4a',
  glint: palette.white,
  ice: '#cdeef7',
  iceEdge: '#8fd3e6',
  warm: '#f07a4f',
  warmSoft: '#fbc2a8',
  warmDetail: '#b94a26',
  dry: '#c9974f',
  drySoft: '#ecd3a3',
  dryDetail: '#8a6128',
  green: '#4cae6a',
  greenSoft: '#a6dbb4',
  basket: '#d69a52',
  basketDetail: '#a86d2a',
  red: '#e85a4f',
  string: '#8a6128',
};

// White shapes with brand-coloured lines, for the pressed shortcut tiles on the brand colour.
export const onBrand = {
  main: palette.white,
  soft: '#a9dcea',
  detail: palette.brand,
  eye: palette.brand,
  glint: palette.white,
  ice: '#a9dcea',
  iceEdge: palette.white,
  warm: palette.white,
  warmSoft: '#a9dcea',
  warmDetail: palette.brand,
  dry: palette.white,
  drySoft: '#a9dcea',
  dryDetail: palette.brand,
  green: palette.white,
  greenSoft: '#a9dcea',
  basket: palette.white,
  basketDetail: palette.brand,
  red: '#a9dcea',
  string: palette.white,
};

// A fish facing right in a frame of about 100 units length centred on the origin.
function fishShape(body, belly, fin, detail, eye, glint) {
  // Later shapes paint over earlier ones: tail and fins come first so the body hides their roots,
  // then belly, gill line, eye and its glint. The tail reaches x = -51 and the nose x = 43, so the
  // visible fish is 94 units long and sits a little left of the origin.
  return [
    `<path d="M-30 0 L-51 -20 Q-44 0 -51 20 Z" fill="${fin}"/>`,
    `<path d="M12 -20 C5 -30 -10 -33 -21 -29 C-17 -25 -15 -21 -14 -17 Z" fill="${fin}"/>`,
    `<path d="M6 19 C2 27 -7 29 -12 26 C-8 24 -6 21 -5 19 Z" fill="${fin}"/>`,
    `<path d="M43 0 C35 -16 11 -24 -9 -20 C-21 -17 -29 -8 -34 0 C-29 8 -21 17 -9 20 C11 24 35 16 43 0 Z" fill="${body}"/>`,
    `<path d="M-32 3 C-20 12 12 16 41 3 C33 14 12 22 -9 20 C-20 17 -27 10 -32 3 Z" fill="${belly}"/>`,
    `<path d="M21 -12 C16 -5 16 5 21 12" fill="none" stroke="${detail}" stroke-width="3" stroke-linecap="round"/>`,
    `<circle cx="30" cy="-5" r="4.2" fill="${eye}"/>`,
    `<circle cx="31.3" cy="-6.3" r="1.4" fill="${glint}"/>`,
  ].join('');
}

/**
 * The point x, y is where the origin of the fish's frame lands, not its corner, and angle turns
 * the fish about that point. A negative angle lifts the nose, because SVG angles run clockwise and
 * the fish faces right.
 */
export function fish(p, { x = 50, y = 50, len = 100, angle = 0 } = {}) {
  // The frame is 100 units, so len 78 gives a scale of 0.78 and puts the nose 43 × 0.78 = 33.5
  // units from x. Line widths shrink by the same factor.
  const k = len / 100;
  // SVG applies this list from right to left: scale, then rotate, then move. With translate last
  // in effect, x and y stay in the units of the surrounding picture.
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${k})">${fishShape(p.main, p.soft, p.soft, p.detail, p.eye, p.glint)}</g>`;
}

/**
 * Unlike fish, this has no defaults, so a caller must pass all four values; a missing one ends up
 * as NaN or undefined in the transform.
 */
function dryFish(p, { x, y, len, angle }) {
  const k = len / 100;
  // Three slanted score marks across the body, each leaning 6 units: the first runs from (-14,
  // -14) to (-8, 14). They go inside the same group as the fish, so they turn and shrink with it.
  const lines = [-14, -2, 10]
    .map(
      (cx) =>
        `<path d="M${cx} -14 L${cx + 6} 14" stroke="${p.dryDetail}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`,
    )
    .join('');
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${k})">${fishShape(p.dry, p.drySoft, p.drySoft, p.dryDetail, p.dryDetail, p.drySoft)}${lines}</g>`;
}

function waves(color, y, { from = 14, to = 86, width = 4 } = {}) {
  // The pen starts at the left end and the loop adds relative curves, one crest and one trough of
  // 6 units each, so a step is 12 wide. From 14 to 86 that makes six steps ending exactly at 86; a
  // span that is not a multiple of 12 would run past `to`.
  let d = `M${from} ${y}`;
  for (let x = from; x < to; x += 12) d += ` q3 -5 6 0 q3 5 6 0`;
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function drop(color, x, y, s = 1) {
  // The outline is drawn around its own origin, from y = -6 at the tip to y = 6 at the round end,
  // so x, y is the middle of the drop and it stands 12 × s high.
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -6 C3 -2 4 0 4 2 A4 4 0 0 1 -4 2 C-4 0 -3 -2 0 -6 Z" fill="${color}"/>`;
}

// 활어: a live fish leaping out of the water.
export function liveFish(p) {
  // The waves come after the fish so that they lie in front of it wherever the two meet.
  return [
    fish(p, { x: 50, y: 44, len: 78, angle: -18 }),
    drop(p.soft, 16, 40, 1.1),
    drop(p.soft, 84, 60, 0.9),
    waves(p.main, 78, { from: 14, to: 86 }),
    waves(p.soft, 88, { from: 26, to: 74 }),
  ].join('');
}

function iceCube(p, x, y, s) {
  // Here x, y is the top left corner. The corner radius and the glint follow the size s, while
  // line widths stay fixed: for s = 24 the glint runs from x + 6 to x + 10.8 at y + 7.2.
  return [
    `<rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${s * 0.22}" fill="${p.ice}" stroke="${p.iceEdge}" stroke-width="2.5"/>`,
    `<path d="M${x + s * 0.25} ${y + s * 0.3} L${x + s * 0.45} ${y + s * 0.3}" stroke="${p.glint}" stroke-width="3" stroke-linecap="round"/>`,
  ].join('');
}

// 선어: a fresh fish laid on ice.
export function fishOnIce(p) {
  // The cubes are painted before the fish, which then covers their upper edges and looks laid on
  // top of them. Its body reaches down to about y = 63, while the cubes begin at 58 and 62.
  return [
    iceCube(p, 12, 58, 24),
    iceCube(p, 38, 62, 24),
    iceCube(p, 64, 58, 24),
    fish(p, { x: 50, y: 46, len: 84, angle: 0 }),
  ].join('');
}

// 패류: a scallop shell with its ribs.
export function shell(p) {
  // Degrees are measured from straight up, so the list is symmetric and the ribs fan out evenly to
  // both sides of the middle one.
  const ribs = [-52, -26, 0, 26, 52]
    .map((deg) => {
      const r = (deg * Math.PI) / 180;
      // The rib ends lie on an ellipse, 30 wide and 48 high from the centre (50, 76), which keeps
      // them inside the shell. At 0° the end is (50.00, 28.00), at 52° it is (73.64, 46.45).
      const x = (50 + Math.sin(r) * 30).toFixed(2);
      const y = (76 - Math.cos(r) * 48).toFixed(2);
      return `<path d="M50 76 L${x} ${y}" stroke="${p.detail}" stroke-width="3" stroke-linecap="round"/>`;
    })
    .join('');
  // The shaded left part goes over the main shell but under the ribs, so the rib lines stay clear
  // across both tones.
  return [
    `<path d="M36 74 L64 74 L60 88 L40 88 Z" fill="${p.soft}"/>`,
    `<path d="M50 78 L13 46 C13 24 30 12 50 12 C70 12 87 24 87 46 Z" fill="${p.main}"/>`,
    `<path d="M50 78 L13 46 C13 40 15 35 18 31 L50 76 Z" fill="${p.soft}" opacity="0.6"/>`,
    ribs,
    `<path d="M40 88 L60 88" stroke="${p.detail}" stroke-width="3" stroke-linecap="round"/>`,
  ].join('');
}

function claw(p, x, y, mirror) {
  // Scaling x by -1 flips the claw about its own origin, because the move to x, y is applied
  // afterwards. The two claws therefore mirror each other when placed at 22 and 78, equally far
  // from the middle at 50.
  const s = mirror ? -1 : 1;
  return `<g transform="translate(${x} ${y}) scale(${s} 1)"><path d="M0 0 L10 -5 A11 11 0 1 1 -4 -9 Z" fill="${p.warm}"/></g>`;
}

// 갑각류: a crab with raised claws.
export function crab(p) {
  const leg = (d) =>
    `<path d="${d}" fill="none" stroke="${p.warm}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Legs and eye stalks start inside the body ellipse, which is painted later and hides their
  // inner ends. Moving the ellipse up this list would show the loose joints.
  return [
    leg('M30 64 L16 66 L10 76'),
    leg('M31 71 L19 76 L16 86'),
    leg('M70 64 L84 66 L90 76'),
    leg('M69 71 L81 76 L84 86'),
    leg('M34 52 L24 40'),
    leg('M66 52 L76 40'),
    claw(p, 22, 32, false),
    claw(p, 78, 32, true),
    `<path d="M42 48 L40 36 M58 48 L60 36" stroke="${p.warmDetail}" stroke-width="3" stroke-linecap="round"/>`,
    `<circle cx="40" cy="34" r="5" fill="${p.glint}" stroke="${p.warmDetail}" stroke-width="2"/>`,
    `<circle cx="60" cy="34" r="5" fill="${p.glint}" stroke="${p.warmDetail}" stroke-width="2"/>`,
    `<circle cx="41" cy="34" r="2.2" fill="${p.eye}"/>`,
    `<circle cx="61" cy="34" r="2.2" fill="${p.eye}"/>`,
    `<ellipse cx="50" cy="62" rx="27" ry="18" fill="${p.warm}"/>`,
    `<path d="M26 66 C34 78 66 78 74 66 C66 74 34 74 26 66 Z" fill="${p.warmSoft}"/>`,
    `<path d="M43 62 Q50 68 57 62" fill="none" stroke="${p.warmDetail}" stroke-width="3" stroke-linecap="round"/>`,
    `<circle cx="34" cy="57" r="2.5" fill="${p.warmSoft}"/><circle cx="66" cy="57" r="2.5" fill="${p.warmSoft}"/>`,
  ].join('');
}

// 건어물: small fish hung on a string to dry.
export function driedFish(p) {
  // Places the peg by its middle in x, but it reaches 4 above and 5 below y.
  const clip = (x, y) =>
    `<rect x="${x - 3}" y="${y - 4}" width="6" height="9" rx="1.5" fill="${p.dryDetail}"/>`;
  // The string sags to y = 25 in the middle, so the centre fish and peg hang lower than the outer
  // ones. At 90° the heads point down, and the pegs come last to cover both string and tail tips.
  return [
    `<path d="M8 20 Q50 30 92 20" fill="none" stroke="${p.string}" stroke-width="3" stroke-linecap="round"/>`,
    dryFish(p, { x: 26, y: 52, len: 52, angle: 90 }),
    dryFish(p, { x: 50, y: 56, len: 52, angle: 90 }),
    dryFish(p, { x: 74, y: 52, len: 52, angle: 90 }),
    clip(26, 26),
    clip(50, 28),
    clip(74, 26),
  ].join('');
}

function snowflake(color, x, y, r, width = 4) {
  // Three lines through the centre give six arms, since each runs from -r to r. The ticks below
  // sit at one end only and so need all six angles.
  const arms = [0, 60, 120]
    .map((deg) => `<path d="M0 ${-r} L0 ${r}" transform="rotate(${deg})"/>`)
    .join('');
  // For r = 16 the tick is a V whose tips are 4.8 to either side at 12.48 from the centre and
  // whose point is at 8.32.
  const ticks = [0, 60, 120, 180, 240, 300]
    .map(
      (deg) =>
        `<path d="M${-r * 0.3} ${-r * 0.78} L0 ${-r * 0.52} L${r * 0.3} ${-r * 0.78}" transform="rotate(${deg})"/>`,
    )
    .join('');
  return `<g transform="translate(${x} ${y})" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${arms}${ticks}</g>`;
}

// 냉동수산: a fish with a snowflake.
export function frozenFish(p) {
  return [
    fish(p, { x: 44, y: 60, len: 76, angle: 0 }),
    snowflake(p.main, 74, 26, 16, 4.5),
    `<circle cx="22" cy="24" r="3" fill="${p.soft}"/>`,
    `<circle cx="40" cy="16" r="2.2" fill="${p.soft}"/>`,
  ].join('');
}

// 식자재: a basket of vegetables.
export function vegetableBasket(p) {
  // The slats spread slightly towards the bottom by 0.12 of their distance from the centre: 36
  // ends at 34.32, 50 stays upright and 64 ends at 65.68.
  const weave = [36, 50, 64]
    .map(
      (x) =>
        `<path d="M${x} 58 L${x + (x - 50) * 0.12} 86" stroke="${p.basketDetail}" stroke-width="3" stroke-linecap="round"/>`,
    )
    .join('');
  // Vegetables first, then the basket, whose front and rim hide their lower ends.
  return [
    `<path d="M60 52 L80 16" stroke="${p.green}" stroke-width="4" stroke-linecap="round"/>`,
    `<path d="M74 22 Q84 14 90 18 Q84 24 74 22 Z M72 20 Q70 8 76 4 Q78 14 72 20 Z" fill="${p.green}"/>`,
    `<path d="M52 54 L66 20 Q72 18 74 24 L64 56 Z" fill="${p.warm}"/>`,
    `<path d="M58 38 L64 40 M55 46 L61 48" stroke="${p.warmDetail}" stroke-width="2.5" stroke-linecap="round"/>`,
    `<circle cx="36" cy="42" r="17" fill="${p.green}"/>`,
    `<path d="M36 26 C30 34 30 50 36 58 M24 34 C30 40 30 48 26 54 M48 34 C42 40 42 48 46 54" fill="none" stroke="${p.greenSoft}" stroke-width="3" stroke-linecap="round"/>`,
    `<circle cx="79" cy="46" r="9" fill="${p.red}"/>`,
    `<path d="M75 38 L79 41 L83 38" fill="none" stroke="${p.green}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M14 54 L86 54 L78 88 L22 88 Z" fill="${p.basket}"/>`,
    `<rect x="10" y="50" width="80" height="9" rx="4.5" fill="${p.basket}" stroke="${p.basketDetail}" stroke-width="2.5"/>`,
    weave,
    `<path d="M20 72 L80 72" stroke="${p.basketDetail}" stroke-width="3" stroke-linecap="round"/>`,
  ].join('');
}

// 전체: four tiles.
export function allGrid(p) {
  // Two tiles of 33 with a gap of 6 fill 14 to 86, leaving the same margin of 14 on every side.
  const tile = (x, y, c) => `<rect x="${x}" y="${y}" width="33" height="33" rx="9" fill="${c}"/>`;
  return [
    tile(14, 14, p.main),
    tile(53, 14, p.soft),
    tile(14, 53, p.soft),
    tile(53, 53, p.main),
  ].join('');
}

// The brand mark: a fish over a wave inside a circle, on a 100×100 grid.
export function mark(circle, figure) {
  // Two colours do all the work: gill line and eye take the circle's colour and so look cut out of
  // the fish. The shift to x = 52 makes up for the tail being longer than the nose.
  return [
    `<circle cx="50" cy="50" r="48" fill="${circle}"/>`,
    `<g transform="translate(52 44) scale(0.66)">${fishShape(figure, figure, figure, circle, circle, figure)}</g>`,
    `<path d="M22 72 q7 -7 14 0 q7 7 14 0 q7 -7 14 0 q7 7 14 0" fill="none" stroke="${figure}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ].join('');
}

// The mark without its circle, for the app icon on a full brand-coloured square.
export function bareMark(figure, cut) {
  // The gill and eye are painted, not transparent, so `cut` has to be the colour of the background
  // this is put on. Fish and wave repeat the geometry of mark, and a change to one belongs in the
  // other.
  return [
    `<g transform="translate(52 44) scale(0.66)">${fishShape(figure, figure, figure, cut, cut, figure)}</g>`,
    `<path d="M22 72 q7 -7 14 0 q7 7 14 0 q7 -7 14 0 q7 7 14 0" fill="none" stroke="${figure}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ].join('');
}

/**
 * The keys are the category numbers that end up in picture names, and `name` is printed on the
 * home tile. An entry here makes no picture by itself: pictures.mjs lists the numbers it draws.
 */
export const categoryDrawings = {
  1: { name: '활어', draw: liveFish },
  2: { name: '선어', draw: fishOnIce },
  3: { name: '패류', draw: shell },
  4: { name: '갑각류', draw: crab },
  5: { name: '건어물', draw: driedFish },
  6: { name: '냉동수산', draw: frozenFish },
  7: { name: '식자재', draw: vegetableBasket },
};
