/*
 * Renders asset and network images into a test DOM and reads back their sources, inline sizes and
 * which of them are hidden. The network cases fire `load` or `error` by hand, so the switch
 * between placeholder and network image does not depend on a download.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Assets } from './assets';
import { assetImage, NetImageUtil } from './image_utils';

afterEach(cleanup);

describe('assetImage', () => {
  it.each([
    // name, width of the window, added style, [width, height, margin-left]
    ['topbar_black_back', 375, undefined, ['10px', '18px', '']],
    ['days_pick_arrow_btn', 750, undefined, ['20px', '12px', '']],
    ['expand_black_press', 375, { marginLeft: 5 }, ['5px', '8px', '5px']],
    // A name the size table does not know keeps only the added style.
    ['not_an_image', 375, { marginLeft: 5 }, ['', '', '5px']],
  ] as const)('%s on a %i-wide window', (name, width, style, expected) => {
    // Set before `assetImage` is called, which converts the table's size on the spot;
    // `configurable` lets the next row define it again. The caller's style is not converted:
    // `marginLeft: 5` stays 5px.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    const img = render(assetImage(name, style, 'x')).container.querySelector('img');
    expect(img?.getAttribute('src')).toBe(Assets.png(name));
    expect([img?.getAttribute('alt'), img?.className]).toEqual(['', 'x']);
    expect([img?.style.width, img?.style.height, img?.style.marginLeft]).toEqual(expected);
  });
});

const shareUrl = 'https://cdn.example.com/share/1001.png';

function showImage(url: string | undefined) {
  const view = render(NetImageUtil.placeHolderNetImage({ url, width: 87, placeHolderImageName: 'icon_tuishou_share' }));
  // While loading, both images are in the DOM and the network one is hidden, so hidden ones must
  // be left out.
  const shown = () =>
    [...view.container.querySelectorAll('img')].filter((img) => !img.hidden).map((img) => img.getAttribute('src'));
  // Looked up anew at each call: the URL is the element's key, so a new URL brings a new element.
  const network = () => view.container.querySelector<HTMLImageElement>('.net-image__network');
  return { ...view, shown, network };
}

describe('NetImageUtil.placeHolderNetImage', () => {
  it('shows the placeholder while loading, then the network image at the given width', () => {
    const { shown, network } = showImage(shareUrl);
    expect(shown()).toEqual([Assets.png('icon_tuishou_share')]);
    fireEvent.load(network() as HTMLImageElement);
    expect(shown()).toEqual([shareUrl]);
    expect(network()?.style.width).toBe('87px');
  });

  it('stays on the placeholder when the image cannot be loaded', () => {
    const { shown, network } = showImage(shareUrl);
    fireEvent.error(network() as HTMLImageElement);
    expect(shown()).toEqual([Assets.png('icon_tuishou_share')]);
  });

  // The component remembers which URL has loaded, not a mere flag: 1001 no longer matches 1002, so
  // the placeholder is back without any reset.
  it('a new URL starts on the placeholder again', () => {
    const { shown, network, rerender } = showImage(shareUrl);
    fireEvent.load(network() as HTMLImageElement);
    const next = 'https://cdn.example.com/share/1002.png';
    rerender(NetImageUtil.placeHolderNetImage({ url: next, width: 87, placeHolderImageName: 'icon_tuishou_share' }));
    expect(shown()).toEqual([Assets.png('icon_tuishou_share')]);
    expect(network()?.getAttribute('src')).toBe(next);
  });

  // For these no network element is rendered at all, so the lookup gives null, not a hidden image.
  it.each([undefined, '', 'javascript:alert(1)', 'data:image/png;base64,AAAA'])(
    'url %j loads nothing and shows the placeholder',
    (url) => {
      const { shown, network } = showImage(url);
      expect(network()).toBeNull();
      expect(shown()).toEqual([Assets.png('icon_tuishou_share')]);
    },
  );
});
