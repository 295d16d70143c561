/*
 * Runs `warmShareImages` over a table of configurations and compares the URLs assigned to image
 * elements with the expected list, order included. The global `Image` is swapped for a recording
 * subclass before each test and put back afterwards, so nothing is fetched and other code gets the
 * real class again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../model/config';
import { warmShareImages } from './share_images';

describe('warmShareImages', () => {
  const requested: string[] = [];
  const RealImage = globalThis.Image;
  beforeEach(() => {
    // Emptied in place because the recording class pushes into this same array; otherwise the URLs
    // of one case would still be there in the next.
    requested.length = 0;
    // Records what would be fetched instead of fetching it.
    globalThis.Image = class extends RealImage {
      override set src(url: string) {
        requested.push(url);
      }
    } as typeof Image;
  });
  afterEach(() => {
    globalThis.Image = RealImage;
  });

  it.each([
    [
      'share on, network image',
      { tw: 1, shareImageForGoodsDetail: 'https://cdn.example/s.png' },
      ['assets/images/icon_tuishou_share.png', 'https://cdn.example/s.png'],
    ],
    ['share on, no image', { tw: 1 }, ['assets/images/icon_tuishou_share.png']],
    ['share on, empty image', { tw: 1, shareImageForGoodsDetail: '' }, ['assets/images/icon_tuishou_share.png']],
    [
      'share on, not a network URL',
      { tw: 1, shareImageForGoodsDetail: 'javascript:alert(1)' },
      ['assets/images/icon_tuishou_share.png'],
    ],
    ['share off', { tw: 0, shareImageForGoodsDetail: 'https://cdn.example/s.png' }, []],
    ['share absent', {}, []],
  ])('%s', (_name, fields, expected) => {
    warmShareImages(new Config(fields));
    expect(requested).toEqual(expected);
  });

  it('does nothing without a configuration', () => {
    warmShareImages(undefined);
    expect(requested).toEqual([]);
  });
});
