// The catalogue of every picture the app shows: name, folder, size in points, the colour it
// is shown on (for the contact sheet) and its SVG source.
import { allGrid, categoryDrawings, colourful, mark, onBrand, fish } from './drawings.mjs';
import { filledIcon, iconAt, iconPicture, palette, svg, text, textBlock } from './svg.mjs';

/**
 * The folder add uses unless told otherwise; only the tutorial pictures go elsewhere.
 */
export const IMAGES_DIR = 'src/images';
export const TUTORIAL_DIR = 'src/activity/tutorial/assets';

/**
 * Filled by the add calls as the module loads, so the order of the calls is the order of the
 * catalogue.
 */
const pictures = [];

/**
 * Nothing checks for an earlier entry of the same name, so a name should be used once per folder.
 * `bg` is only a label kept beside the SVG; it is not painted into it, which is why white icons
 * carry 'brand' or 'dark'.
 */
function add(name, width, height, bg, source, dir = IMAGES_DIR) {
  pictures.push({ name, dir, width, height, bg, svg: source });
}

// Header: white on the brand bar.
add('nav_left_icon', 24, 24, 'brand', iconPicture('menu', palette.white, 24, { pad: 1 }));
add('nav_back', 24, 24, 'brand', iconPicture('chevron-left', palette.white, 24));
add('nav_right_icon', 24, 24, 'brand', iconPicture('shopping-cart', palette.white, 24, { pad: 1 }));

/**
 * The width is estimated, since nothing here measures text: 4.15 times the font size stands for
 * the word. With height 26 and size 20 that is 26 + 7.8 + 83 = 116.8, rounded to 117. Another word
 * or letter spacing needs another factor, or the logo is clipped or left with empty space.
 */
function wordmark(color, markCircle, markFigure, { height, fontSize }) {
  const markSize = height;
  const gap = height * 0.3;
  const width = Math.round(markSize + gap + fontSize * 4.15);
  const body = [
    `<g transform="scale(${markSize / 100})">${mark(markCircle, markFigure)}</g>`,
    text('Corvane', {
      heavy: true,
      x: markSize + gap,
      y: height / 2 + fontSize * 0.36,
      size: fontSize,
      bold: true,
      color,
      anchor: 'start',
      spacing: 0.3,
    }),
  ].join('');
  // The body comes back without an svg element around it, because the caller needs the computed
  // width first to size one.
  return { width, height, body };
}

{
  const w = wordmark(palette.white, palette.white, palette.brand, { height: 26, fontSize: 20 });
  add('nav_logo', w.width, w.height, 'brand', svg(w.width, w.height, w.body));
}

// Header title icons: small, white, left of the title text.
const titleIcons = {
  nav_title_login: 'log-in',
  nav_title_join: 'user-plus',
  nav_title_bank: 'landmark',
  nav_title_forget_pass: 'key-round',
  nav_title_store_list: 'store',
  nav_title_cart: 'shopping-basket',
  nav_title_payment: 'credit-card',
  nav_title_payment_prepare: 'clipboard-check',
  nav_title_order_detail: 'file-text',
  nav_title_notice: 'megaphone',
  nav_title_contact: 'message-circle',
  nav_title_faq: 'circle-help',
  nav_title_delivery: 'truck',
  nav_title_price_manage: 'tag',
  nav_title_price_add: 'package-plus',
  nav_title_exclusive: 'handshake',
};
// The keys become picture names and the values are icon names, so one icon can be swapped without
// touching the code that shows the picture.
for (const [name, icon] of Object.entries(titleIcons)) {
  add(name, 20, 20, 'brand', iconPicture(icon, palette.white, 20, { pad: 1 }));
}

// Tab icons: grey outline, and filled in the brand colour with white details when focused.
const tabIcons = {
  tab_home: { icon: 'house', fill: [1], detail: [0] },
  tab_order: { icon: 'clipboard-list', fill: [1, 0], detail: [2, 3, 4, 5] },
  tab_category: { icon: 'layout-grid', fill: [0, 1, 2, 3], detail: [] },
  tab_favorite: { icon: 'star', fill: [0], detail: [] },
  tab_transaction: { icon: 'receipt-text', fill: [3], detail: [0, 1, 2] },
  tab_mypage: { icon: 'user', fill: [0, 1], detail: [] },
};
// Both states of a tab come from one entry: the outline takes the plain name and the filled
// picture the same name with `-focus`. Their equal size keeps the bar from shifting when a tab is
// selected.
for (const [name, t] of Object.entries(tabIcons)) {
  add(name, 24, 24, 'white', iconPicture(t.icon, palette.grey, 24, { pad: 1 }));
  // The whole entry is passed as options; its `fill` and `detail` lists hold index numbers chosen
  // for that one icon, so they must be chosen again when the icon changes.
  const focused = filledIcon(t.icon, palette.brand, palette.white, t);
  // The scale 22/24 shrinks a 24-unit icon to 22 and the move by 1 centres it, leaving one unit
  // free on every side.
  add(
    `${name}-focus`,
    24,
    24,
    'white',
    svg(24, 24, `<g transform="translate(1 1) scale(${22 / 24})">${focused}</g>`),
  );
}

// Drawer category pictures: a drawing on a light brand circle.
function categoryPicture(draw) {
  // The drawing's 100 units become 38, and 5 + 38 + 5 fills the 48. The corners of that square lie
  // outside the circle, about 27 from the centre against a radius of 24, so a drawing should leave
  // its own corners empty.
  return svg(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="${palette.brandTint}"/><g transform="translate(5 5) scale(0.38)">${draw(colourful)}</g>`,
  );
}
// The numbers are listed by hand and differ from the home tiles further down: 7 has a drawer
// picture but no tile, 6 a tile but no drawer picture. A new category has to be added to each
// place that should show it.
for (const seq of [1, 2, 3, 4, 5, 7]) {
  add(`category_${seq}`, 48, 48, 'white', categoryPicture(categoryDrawings[seq].draw));
}
// allGrid is not among the numbered categories, but it takes a palette like they do and so fits
// the same function.
add('category_all', 48, 48, 'white', categoryPicture(allGrid));

// Home shortcut tiles with the category name; pressed tiles turn brand-coloured.
function shortcutTile(seq, pressed) {
  // `seq` must be a key of categoryDrawings; for any other number the destructuring throws while
  // the catalogue loads.
  const { name, draw } = categoryDrawings[seq];
  const size = 160;
  // The palette has to change along with the fill: in colourful the main colour is the brand
  // colour itself, which would vanish on a pressed tile.
  const p = pressed ? onBrand : colourful;
  const fill = pressed ? palette.brand : palette.white;
  const stroke = pressed ? palette.brand : palette.greyLight;
  // The outer square starts at 0.5 and is 159 wide so that its one-unit outline fits inside the
  // 160. The drawing becomes 82 units wide and is centred at (80, 66), the middle of the circle
  // behind it.
  return svg(
    size,
    size,
    [
      `<rect x="0.5" y="0.5" width="159" height="159" rx="14" fill="${fill}" stroke="${stroke}"/>`,
      `<circle cx="80" cy="66" r="50" fill="${pressed ? 'rgba(255,255,255,0.16)' : palette.brandTint}"/>`,
      `<g transform="translate(39 25) scale(0.82)">${draw(p)}</g>`,
      text(name, {
        x: 80,
        y: 145,
        size: 19,
        bold: true,
        color: pressed ? palette.white : palette.text,
      }),
    ].join(''),
  );
}
// Makes twelve pictures, a normal and a pressed one for each of six categories, under names that
// differ only by `-focus`.
for (let seq = 1; seq <= 6; seq += 1) {
  add(`main_category_${seq}`, 160, 160, 'grey', shortcutTile(seq, false));
  add(`main_category_${seq}-focus`, 160, 160, 'grey', shortcutTile(seq, true));
}

// Top-right corner marker of an order row.
add(
  'order_list_top_icon',
  22,
  22,
  'white',
  svg(
    22,
    22,
    `<path d="M0 0 H18 A4 4 0 0 1 22 4 V22 Z" fill="${palette.brand}"/>${fish(
      {
        ...colourful,
        main: palette.white,
        soft: palette.white,
        detail: palette.brand,
        eye: palette.brand,
        glint: palette.white,
      },
      { x: 14.5, y: 6.5, len: 9, angle: 0 },
    )}`,
  ),
);

// Table caption icons (above the column labels).
const captions = {
  caption_item: 'package', // 품목
  caption_origin: 'map-pin', // 원산지
  caption_size: 'ruler', // 규격
  caption_price: 'circle-won', // 단가
  caption_unit: 'weight', // 단위
  caption_amount: 'hash', // 주문수량
};
for (const [name, icon] of Object.entries(captions)) {
  add(name, 16, 16, 'white', iconPicture(icon, palette.brand, 16));
}

// My-page menu rows.
const menus = {
  menu_order_manage: 'clipboard-list',
  menu_transaction: 'receipt-text',
  menu_order_list: 'clipboard-list',
  menu_contact: 'message-circle',
  menu_delivery: 'truck',
  menu_price_manage: 'tag',
  menu_exclusive: 'handshake',
  menu_service: 'info',
  menu_notice: 'megaphone',
  menu_faq: 'circle-help',
  menu_agreement: 'file-text',
  menu_privacy: 'shield-check',
  menu_logout: 'log-out',
};
// Two rows may use the same icon, as order_manage and order_list do; each still gets a picture of
// its own, so one can change without the other.
for (const [name, icon] of Object.entries(menus)) {
  add(name, 22, 22, 'white', iconPicture(icon, palette.brand, 22, { pad: 1 }));
}

// The icon of 32 starts at 12, which leaves 12 on the far side as well and centres it in the
// 56-unit circle.
add(
  'mypage_profile',
  56,
  56,
  'white',
  svg(
    56,
    56,
    `<circle cx="28" cy="28" r="28" fill="${palette.brandTint}"/>${iconAt('user-round', palette.brand, { x: 12, y: 12, size: 32, width: 2 })}`,
  ),
);
// Small icons under the three my-page counters.
add('mypage_count_request', 18, 18, 'white', iconPicture('clipboard-list', palette.brand, 18));
add('mypage_count_delivery', 18, 18, 'white', iconPicture('truck', palette.brand, 18));
add('mypage_count_done', 18, 18, 'white', iconPicture('package-check', palette.brand, 18));

add('arrow_right', 16, 16, 'white', iconPicture('chevron-right', palette.grey, 16));
add('arrow_down', 16, 16, 'white', iconPicture('chevron-down', palette.grey, 16));
add('contact_reply', 16, 16, 'white', iconPicture('corner-down-right', palette.brand, 16));
// White pencil for the brand-coloured floating inquiry button.
add('contact_write', 24, 24, 'brand', iconPicture('pencil-line', palette.white, 24, { pad: 1 }));

add(
  'check_on',
  20,
  20,
  'white',
  svg(
    20,
    20,
    `<rect x="1" y="1" width="18" height="18" rx="4" fill="${palette.brand}"/>${iconAt('check', palette.white, { x: 3, y: 3, size: 14, width: 3 })}`,
  ),
);
// The outline is 1.5 wide and half of it falls outside the rectangle, so the box visibly runs from
// 1 to 19. That equals the filled box of check_on, and ticking it does not make it jump.
add(
  'check_off',
  20,
  20,
  'white',
  svg(
    20,
    20,
    `<rect x="1.75" y="1.75" width="16.5" height="16.5" rx="3.5" fill="${palette.white}" stroke="${palette.grey}" stroke-width="1.5"/>`,
  ),
);
// Both colour arguments are the star colour, so the filled star has no contrasting edge. It keeps
// the 24 points of star_off, the two being states of one button.
add(
  'star_on',
  24,
  24,
  'white',
  svg(24, 24, filledIcon('star', palette.star, palette.star, { fill: [0] })),
);
add('star_off', 24, 24, 'white', iconPicture('star', palette.grey, 24));
add('phone_call', 24, 24, 'white', iconPicture('phone', palette.brand, 24, { pad: 1 }));
add('minus', 20, 20, 'white', iconPicture('minus', palette.brand, 20));
add('plus', 20, 20, 'white', iconPicture('plus', palette.brand, 20));
add('close', 20, 20, 'white', iconPicture('x', palette.greyDark, 20));
add('search', 20, 20, 'white', iconPicture('search', palette.greyDark, 20));

// Login screen: the colour logo on white.
{
  // At 0.8 the mark is 80 wide and runs from 70 to 150, centred on 110 like the word below it and
  // like the 220-wide picture.
  const body = [
    `<g transform="translate(70 0) scale(0.8)">${mark(palette.brand, palette.white)}</g>`,
    text('Corvane', {
      heavy: true,
      x: 110,
      y: 118,
      size: 30,
      bold: true,
      color: palette.brand,
      spacing: 0.5,
    }),
  ].join('');
  add('login_illustration', 220, 128, 'white', svg(220, 128, body));
}

// Account-type screen: supplier and buyer meeting through the app.
{
  // Draws one party around a centre line: the icon of 52 starts 26 to the left of cx and runs from
  // y = 30 to 82, so its middle matches the circle's at 56.
  const side = (cx, icon, label) =>
    [
      `<circle cx="${cx}" cy="56" r="44" fill="${palette.brandTint}"/>`,
      iconAt(icon, palette.brand, { x: cx - 26, y: 30, size: 52, width: 1.8 }),
      text(label, { x: cx, y: 134, size: 15, bold: true, color: palette.text }),
    ].join('');
  // The sides stand at 56 and 224, mirrored about 140. The fish is placed in a group scaled by
  // 1.5, so its centre is 122 + 12 × 1.5 = 140 and its length 30. The dashes are one unit long
  // with round caps, which makes them look like dots; they fill the gaps between the circles.
  const body = [
    side(56, 'truck', '공급업체'),
    side(224, 'store', '구매업체'),
    `<circle cx="140" cy="56" r="22" fill="${palette.brand}"/>`,
    `<g transform="translate(122 46) scale(1.5)">${fish(
      {
        ...colourful,
        main: palette.white,
        soft: palette.white,
        detail: palette.brand,
        eye: palette.brand,
      },
      { x: 12, y: 7, len: 20 },
    )}</g>`,
    `<path d="M106 56 H116 M164 56 H174" stroke="${palette.brandLight}" stroke-width="3" stroke-linecap="round" stroke-dasharray="1 6"/>`,
  ].join('');
  add('join_illustration', 280, 144, 'white', svg(280, 144, body));
}

// A strip of the wares the service carries, for the foot of a screen.
function waresStrip(color, width, height) {
  // The number of icons sets the spacing: six across 320 give cells of 53.3, with each icon
  // centred in its cell. A longer list needs narrower icons once a cell falls below the icon size.
  const icons = ['fish', 'shell', 'snowflake', 'carrot', 'shopping-basket', 'truck'];
  const step = width / icons.length;
  // Half the height, but at most 22, leaves room for the wave below. Both strips, 48 and 46 high,
  // reach the limit of 22.
  const size = Math.min(22, height * 0.5);
  const row = icons
    .map((icon, i) =>
      iconAt(icon, color, {
        x: step * i + (step - size) / 2,
        y: 2,
        size,
        width: 1.8,
      }),
    )
    .join('');
  let d = `M4 ${height - 8}`;
  // Sixteen half waves fill the width less 4 at each end: 312 / 16 = 19.5 for a width of 320, so
  // the line ends at 316.
  const wave = (width - 8) / 16;
  // Even steps bend up and odd ones down. The curves are relative, so each begins where the last
  // one ended and the line has no breaks.
  for (let i = 0; i < 16; i += 1) d += ` q${wave / 2} ${i % 2 ? 5 : -5} ${wave} 0`;
  return `${row}<path d="${d}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" opacity="0.7"/>`;
}

add('join_bottom', 320, 48, 'white', svg(320, 48, waresStrip(palette.brandLight, 320, 48)));
add(
  'find_account',
  120,
  120,
  'white',
  svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="${palette.brandTint}"/>${iconAt('shield-user', palette.brand, { x: 28, y: 28, size: 64, width: 1.6 })}`,
  ),
);

// Tutorial slides: white pictures on the brand colour, sizes as the slides lay them out.
function tut(name, width, height, body) {
  // Fixes the folder and the background label for the slides, so a call gives only name, size and
  // content.
  add(name, width, height, 'brand', svg(width, height, body), TUTORIAL_DIR);
}

// Here and in the text pictures below, x is half the picture's width (96.125 of 192.25). Changing
// a width means changing x with it, or the lines sit off centre.
tut(
  '1_top_txt',
  192.25,
  57,
  textBlock(
    [
      ['수산물 & 식자재', { size: 21, bold: true, gap: 1.3 }],
      ['간편 주문 플랫폼', { size: 17 }],
    ],
    { x: 96.125, y: 3 },
  ),
);
// Mark and word share one centre line: the mark is 105 wide, and 77.125 + 52.5 = 129.625, the x of
// the text and half of 259.25.
tut(
  '1_logo',
  259.25,
  181.5,
  [
    `<g transform="translate(77.125 4) scale(1.05)">${mark(palette.white, palette.brand)}</g>`,
    text('Corvane', {
      heavy: true,
      x: 129.625,
      y: 160,
      size: 40,
      bold: true,
      spacing: 1,
    }),
  ].join(''),
);
tut('1_bottom_img', 306.5, 46, waresStrip(palette.white, 306.5, 46));
// The radius is half the height, which gives the line fully round ends.
tut(
  '2_line',
  60.25,
  2.25,
  `<rect x="0" y="0" width="60.25" height="2.25" rx="1.125" fill="${palette.white}" opacity="0.7"/>`,
);
tut('2_top_txt', 172.5, 42.75, text('공급업체', { x: 86.25, y: 32, size: 30, bold: true }));
// The first two lines form the heading and the smaller three the explanation, set apart by the
// larger gap of 1.9 on the second line. The last line has no gap, as nothing follows it.
tut(
  '2_middle_txt',
  189,
  136.25,
  textBlock(
    [
      ['가격표를 올리고', { size: 20, bold: true, gap: 1.4 }],
      ['주문을 받아요', { size: 20, bold: true, gap: 1.9 }],
      ['카테고리별 품목과 단가를', { size: 13, gap: 1.6 }],
      ['등록하면 구매업체의 주문이', { size: 13, gap: 1.6 }],
      ['바로 도착합니다.', { size: 13 }],
    ],
    { x: 94.5, y: 4 },
  ),
);
tut('3_top_txt', 130.75, 46.25, text('구매업체', { x: 65.375, y: 34, size: 30, bold: true }));
tut(
  '3_middle_txt',
  125.25,
  135.75,
  textBlock(
    [
      ['업체를 찾아', { size: 19, bold: true, gap: 1.4 }],
      ['바로 주문해요', { size: 19, bold: true, gap: 1.9 }],
      ['카테고리별로', { size: 12.5, gap: 1.6 }],
      ['공급업체를 비교하고', { size: 12.5, gap: 1.6 }],
      ['간편하게 결제하세요.', { size: 12.5 }],
    ],
    { x: 62.625, y: 4 },
  ),
);
// A smaller copy of the first slide's logo with its own numbers: 60.125 + 32 = 92.125, half the
// width, centres the mark over the word.
tut(
  '4_top_logo',
  184.25,
  113,
  [
    `<g transform="translate(60.125 0) scale(0.64)">${mark(palette.white, palette.brand)}</g>`,
    text('Corvane', {
      heavy: true,
      x: 92.125,
      y: 102,
      size: 30,
      bold: true,
      spacing: 0.8,
    }),
  ].join(''),
);
tut(
  '4_bottom_txt',
  120.75,
  61.5,
  textBlock(
    [
      ['지금 바로', { size: 17, bold: true, gap: 1.45 }],
      ['시작해 보세요', { size: 17, bold: true }],
    ],
    { x: 60.375, y: 6 },
  ),
);

/**
 * The size is fixed here and has to agree with the 102 × 27.25 passed by both calls: the rectangle
 * of 100.5 × 25.75 plus its 1.5 outline fills that exactly.
 */
function pill(label, filled) {
  // An unfilled button has no fill at all, so the slide shows through it and the label must be
  // white; on the white button the label takes the brand colour.
  const fill = filled ? palette.white : 'none';
  const color = filled ? palette.brand : palette.white;
  return [
    `<rect x="0.75" y="0.75" width="100.5" height="25.75" rx="12.875" fill="${fill}" stroke="${palette.white}" stroke-width="1.5"/>`,
    text(label, { x: 51, y: 18.2, size: 12.5, bold: true, color }),
  ].join('');
}
tut('4_join_btn', 102, 27.25, pill('회원가입', true));
tut('4_login_btn', 102, 27.25, pill('로그인', false));
// Forward arrow for the slide pager's round next button.
add('next_arrow', 20, 20, 'dark', iconPicture('chevron-right', palette.white, 20), TUTORIAL_DIR);

/**
 * Exports the array itself, after the last add has run, so an importer gets the finished list.
 */
export default pictures;
