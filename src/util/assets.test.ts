/*
 * Holds the image table in Assets against the files on disk. The names are written out here
 * separately from that table, so adding, removing or reordering an image means changing both
 * lists. Each entry needs a PNG and an SVG whose sizes agree with its design size.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Assets } from './assets';

const imagesDir = join(__dirname, '../../assets/images');

/** Width and height from a PNG's IHDR chunk. */
function pngSize(name: string): { width: number; height: number } {
  // An 8-byte signature, a 4-byte chunk length and the 4-byte type come first, so the big-endian
  // width starts at byte 16 and the height at 20.
  const bytes = readFileSync(join(imagesDir, `${name}.png`));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const names = [
  'topbar_black_back',
  'page_icon_empty',
  'page_icon_no_connect',
  'empty_page_btn',
  'empty_page_btns',
  'loading_icon',
  'expand_black_press',
  'expand_black_normal',
  'days_pick_arrow_btn',
  'icon_compose_package_arrow',
  'icon_compose_package_card_bind',
  'icon_compose_package_flow_buy',
  'icon_compose_package_dest_go',
  'icon_compose_package_flow_active',
  'icon_compose_package_internet_surf',
  'flow_detail_capacity_tips',
  'icon_tuishou_share',
  'limit_icon_clock',
  'limit_icon_triangle',
  'limit_icon_triangle_gray',
  'left_bracket_icon',
  'right_bracket_icon',
];

describe('Assets', () => {
  it('png(name) is the path under assets/images', () => {
    expect(Assets.png('loading_icon')).toBe('assets/images/loading_icon.png');
  });

  it.each(names)('%s has an SVG source and a PNG rendered at 3x its design size', (name) => {
    const size = Assets.designSize(name);
    expect(size).toBeDefined();
    // A 45 × 45 entry needs a 135 × 135 PNG. The zero fallbacks only satisfy the type checker,
    // since an undefined size has already failed above.
    expect(pngSize(name)).toEqual({ width: (size?.width ?? 0) * 3, height: (size?.height ?? 0) * 3 });
    const svg = readFileSync(join(imagesDir, `${name}.svg`), 'utf8');
    expect(svg).toContain(`width="${size?.width}" height="${size?.height}"`);
  });

  it('names() lists every module image', () => {
    expect(Assets.names()).toEqual(names);
  });

  it('every image in the folder is one of the module images, in both forms', () => {
    const files = readdirSync(imagesDir).sort();
    // Both sides are sorted, so only the set of files counts; a stray file fails as surely as a
    // missing one.
    expect(files).toEqual(names.flatMap((n) => [`${n}.png`, `${n}.svg`]).sort());
  });
});
