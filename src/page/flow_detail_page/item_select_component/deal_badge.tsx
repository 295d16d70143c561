import { assetImage } from '../../../util/image_utils';
import { ScreenAdapter } from '../../../util/adapt_utils';
import { UIUtil } from '../../../util/ui_utils';

export type BadgeKind = 'none' | 'ended' | 'running';

/** Which badge a card shows: none without a deal, grey once it ran out, red while time remains. */
export function badgeKind(countDown: number | undefined): BadgeKind {
  if (countDown === undefined || countDown < 0) return 'none';
  return countDown === 0 ? 'ended' : 'running';
}

/** The countdown pill over the top edge of a card, with its pointer below. */
export function DealBadge({ countDown }: { readonly countDown: number | undefined }) {
  const kind = badgeKind(countDown);
  if (kind === 'none' || countDown === undefined) return null;
  const w = ScreenAdapter.getWidth;
  const h = ScreenAdapter.getHeight;
  return (
    <span className={`deal-badge deal-badge--${kind}`}>
      {/* The design size is a floor: under a large system text size the pill grows with its time. */}
      <span className="deal-badge__pill" style={{ minWidth: w(64), minHeight: h(16), borderRadius: h(8) }}>
        {assetImage('limit_icon_clock', undefined, 'deal-badge__clock')}
        <span className="deal-badge__text" style={{ marginLeft: w(2), fontSize: ScreenAdapter.getFontSize(10) }}>
          {/* An ended deal (0) reads "限时结束" as well. */}
          {UIUtil.getCountDownStr(countDown)}
        </span>
      </span>
      {assetImage(
        kind === 'ended' ? 'limit_icon_triangle_gray' : 'limit_icon_triangle',
        undefined,
        'deal-badge__pointer',
      )}
    </span>
  );
}
