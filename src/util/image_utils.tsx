import { useState, type CSSProperties, type ReactElement } from 'react';
import { ScreenAdapter } from './adapt_utils';
import { Assets } from './assets';

/**
 * The asset `name` at the size it was drawn at (design units, converted); `style` adds to it. An
 * image the size table does not know gets only `style`.
 */
export function assetImage(name: string, style?: CSSProperties, className?: string): ReactElement {
  const size = Assets.designSize(name);
  const w = ScreenAdapter.getWidth;
  return (
    <img
      className={className}
      src={Assets.png(name)}
      alt=""
      style={size ? { width: w(size.width), height: w(size.height), ...style } : style}
    />
  );
}

export interface PlaceHolderNetImageArgs {
  url: string | undefined;
  /** Logical pixels, already converted. */
  width: number;
  /** Asset name of the image shown until the network image has loaded, and when it cannot load. */
  placeHolderImageName: string;
}

const NETWORK_URL = /^https?:\/\//i;

function PlaceHolderNetImage(props: PlaceHolderNetImageArgs): ReactElement {
  // The URL whose image finished loading; a new URL starts on the placeholder again.
  const [loadedUrl, setLoadedUrl] = useState<string | undefined>(undefined);
  const url = props.url !== undefined && NETWORK_URL.test(props.url) ? props.url : undefined;
  const loaded = url !== undefined && loadedUrl === url;
  const imageStyle = { display: 'block', width: props.width, height: 'auto', margin: '0 auto' } as const;
  // The placeholder's box is known before its file has loaded, so nothing around it moves when it does.
  const size = Assets.designSize(props.placeHolderImageName);
  const placeholderHeight = size && (props.width * size.height) / size.width;
  return (
    <span className="net-image" style={{ display: 'inline-block', width: props.width, lineHeight: 0 }}>
      {!loaded && (
        <img
          className="net-image__placeholder"
          src={Assets.png(props.placeHolderImageName)}
          alt=""
          width={props.width}
          height={placeholderHeight}
          style={imageStyle}
        />
      )}
      {url !== undefined && (
        // Loads while hidden, so the placeholder stays until there is something to show.
        <img
          key={url}
          className="net-image__network"
          src={url}
          alt=""
          width={props.width}
          hidden={!loaded}
          style={loaded ? imageStyle : undefined}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setLoadedUrl((current) => (current === url ? undefined : current))}
        />
      )}
    </span>
  );
}

// Images being warmed, held until they settle so that nothing collects them half-loaded.
const warming = new Set<HTMLImageElement>();

/**
 * Starts loading images that are about to be shown, so that their elements find them loaded: the
 * module's own `assets` by name, and network `urls` (http, https; others and empty ones are skipped,
 * as the network image skips them).
 */
export function warmImages(assets: readonly string[], urls: readonly (string | undefined)[]): void {
  const wanted = [
    ...assets.map((name) => Assets.png(name)),
    ...urls.filter((u): u is string => u !== undefined && NETWORK_URL.test(u)),
  ];
  for (const url of new Set(wanted)) {
    const image = new Image();
    const settle = () => warming.delete(image);
    image.addEventListener('load', settle, { once: true });
    image.addEventListener('error', settle, { once: true });
    warming.add(image);
    image.src = url;
  }
}

export const NetImageUtil = {
  /** A network image at `width` (height from the image) with an asset placeholder while loading or after a failure. */
  placeHolderNetImage(args: PlaceHolderNetImageArgs): ReactElement {
    return <PlaceHolderNetImage {...args} />;
  },
} as const;
