import type { Config } from '../../model/config';
import { warmImages } from '../../util/image_utils';

/** The asset the share button shows until (or instead of) the configured image. */
export const SHARE_PLACEHOLDER = 'icon_tuishou_share';

/** The share button is shown when the host's configuration turns it on. */
export function showsShare(config: Config | undefined): config is Config {
  return config !== undefined && config.tw === 1;
}

/**
 * Starts loading the share button's images as soon as the configuration says the button will be
 * shown: the button waits for the adverts before it is drawn, and its image is the largest thing on
 * the first screen.
 */
export function warmShareImages(config: Config | undefined): void {
  if (!showsShare(config)) return;
  warmImages([SHARE_PLACEHOLDER], [config.shareImageForGoodsDetail]);
}
