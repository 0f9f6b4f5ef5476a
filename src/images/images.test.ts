/*
 * Checks the two picture maps against the files on disk and against what the screens ask for. The
 * name lists here are compared with the maps, the maps' source text with the PNG files beside it,
 * and the PNG sizes with each other and with the tutorial layout. Sizes come straight from the
 * file headers, so no image library is needed. The last tests run the build script in its check
 * mode and pin the typing of the map.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { tutorialImages } from '@/activity/tutorial/assets/tutorialImages';

import { images } from './images';

// Every picture a screen names, by the name the screen uses.
const screenPictures = [
  'nav_logo',
  'nav_left_icon',
  'nav_back',
  'nav_right_icon',
  'nav_title_login',
  'nav_title_join',
  'nav_title_bank',
  'nav_title_forget_pass',
  'nav_title_store_list',
  'nav_title_cart',
  'nav_title_payment',
  'nav_title_payment_prepare',
  'nav_title_order_detail',
  'nav_title_notice',
  'nav_title_contact',
  'nav_title_faq',
  'nav_title_delivery',
  'nav_title_price_manage',
  'nav_title_price_add',
  'nav_title_exclusive',
  ...['home', 'order', 'category', 'favorite', 'transaction', 'mypage'].flatMap((t) => [
    `tab_${t}`,
    `tab_${t}-focus`,
  ]),
  'category_1',
  'category_2',
  'category_3',
  'category_4',
  'category_5',
  'category_7',
  'category_all',
  ...[1, 2, 3, 4, 5, 6].flatMap((n) => [`main_category_${n}`, `main_category_${n}-focus`]),
  'order_list_top_icon',
  'caption_item',
  'caption_origin',
  'caption_size',
  'caption_price',
  'caption_unit',
  'caption_amount',
  'menu_notice',
  'menu_service',
  'menu_contact',
  'menu_faq',
  'menu_agreement',
  'menu_privacy',
  'menu_delivery',
  'menu_exclusive',
  'menu_logout',
  'mypage_profile',
  'arrow_right',
  'arrow_down',
  'contact_reply',
  'contact_write',
  'login_illustration',
  'join_illustration',
  'check_on',
  'check_off',
  'star_on',
  'star_off',
  'phone_call',
  'minus',
  'plus',
  'close',
  'search',
];

// Tutorial pictures with the width × height (in points) the slides lay them out at.
const tutorialSizes: Record<string, [number, number]> = {
  '1_top_txt': [192.25, 57],
  '1_logo': [259.25, 181.5],
  '1_bottom_img': [306.5, 46],
  '2_line': [60.25, 2.25],
  '2_top_txt': [172.5, 42.75],
  '2_middle_txt': [189, 136.25],
  '3_top_txt': [130.75, 46.25],
  '3_middle_txt': [125.25, 135.75],
  '4_top_logo': [184.25, 113],
  '4_bottom_txt': [120.75, 61.5],
  '4_join_btn': [102, 27.25],
  '4_login_btn': [102, 27.25],
};

/**
 * The order matters: the tutorial shape test takes its folder from the second entry.
 */
const maps = [
  { dir: path.join(__dirname), file: 'images.ts', map: images },
  {
    dir: path.join(__dirname, '../activity/tutorial/assets'),
    file: 'tutorialImages.ts',
    map: tutorialImages,
  },
];

/**
 * Gives width and height in pixels. A file that does not exist makes readFileSync throw, which
 * fails the test that asked for it.
 */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG begins with an 8-byte signature and the IHDR chunk's length and type, so the width
  // stands at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('picture maps', () => {
  it('name every picture the screens use', () => {
    // Filtering first makes a failure print the names that are absent instead of a bare false.
    const missing = screenPictures.filter((name) => !(name in images));
    expect(missing).toEqual([]);
    const missingTutorial = Object.keys(tutorialSizes).filter((n) => !(n in tutorialImages));
    expect(missingTutorial).toEqual([]);
  });

  it.each(maps)(
    '$file requires, for each name, the file of that name at @1x, @2x and @3x',
    ({ dir, file, map }) => {
      // The source text is read because name and required path stand side by side there. The
      // pattern expects one entry per line in exactly this form.
      const source = readFileSync(path.join(dir, file), 'utf8');
      const entries = [
        ...source.matchAll(
          /^\s*'?([\w-]+)'?: atScreenDensity\(require\('\.\/([\w-]+)\.png'\)\),$/gm,
        ),
      ];
      // An entry written in another form is not matched and fails here, rather than slipping past
      // the file checks below. The order is compared as well.
      expect(entries.map((m) => m[1])).toEqual(Object.keys(map));
      for (const [, key, target] of entries) {
        expect(target).toBe(key);
        const [w1, h1] = pngSize(path.join(dir, `${target}.png`));
        for (const scale of [2, 3]) {
          const [w, h] = pngSize(path.join(dir, `${target}@${scale}x.png`));
          // Each density is the same picture, scaled: a stale or wrong file shows up here.
          expect(Math.abs(w - w1 * scale)).toBeLessThanOrEqual(scale);
          expect(Math.abs(h - h1 * scale)).toBeLessThanOrEqual(scale);
        }
      }
    },
  );

  it.each(Object.entries(tutorialSizes))(
    'tutorial picture %s has the shape the slide lays it out in',
    (name, [width, height]) => {
      const dir = maps[1]!.dir;
      const [w, h] = pngSize(path.join(dir, `${name}@3x.png`));
      // Layout sizes can be fractions of a point: 192.25 × 3 is 576.75, so a width of 576 or 577
      // passes.
      expect(Math.abs(w - width * 3)).toBeLessThanOrEqual(1);
      expect(Math.abs(h - height * 3)).toBeLessThanOrEqual(1);
    },
  );

  it('are what the picture pipeline renders from its sources', () => {
    const root = path.join(__dirname, '../..');
    // Runs under the same Node binary as the tests; the script path is relative, hence the `cwd`
    // at the project root.
    const run = spawnSync(process.execPath, ['scripts/images/build.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    // Compared before the status, so that a failure prints the script's own message and not just
    // an exit code.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  }, 30000);

  // The type check does the real work: if the map's type came to accept any name, the directive
  // below would have no error to expect and would become one itself.
  it('rejects unknown names at compile time', () => {
    // @ts-expect-error a name that is not in the map is a type error
    expect(images.some_missing_name).toBeUndefined();
  });
});
