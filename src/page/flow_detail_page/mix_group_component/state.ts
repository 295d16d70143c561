import type { MixFlow } from '../../../model/sku/mix_flow';
import type { MixFlowGroup } from '../../../model/sku/mix_flow_group';
import type { Price } from '../../../model/sku/price';
import type { JsonNumber } from '../../../util/json';
import { UIUtil } from '../../../util/ui_utils';
import type { GroupFields } from '../group_state';
import { GroupState } from '../group_state';

export interface MixGroupFields extends GroupFields<MixFlowGroup> {
  /** The custom day count of the plan card. */
  readonly selectedDay: number | undefined;
  /** The page's countdown value in milliseconds; only read here. */
  readonly elapsed: number | undefined;
}

/**
 * The by-days chooser: capacity groups first, then the group's custom-day plan card (always
 * first) or one of its fixed-day packages.
 */
export class MixGroupState extends GroupState<MixFlowGroup, MixGroupFields, MixGroupState> implements MixGroupFields {
  declare readonly selectedDay: number | undefined;
  declare readonly elapsed: number | undefined;

  protected make(f: MixGroupFields): MixGroupState {
    return new MixGroupState(f);
  }

  protected fields(): MixGroupFields {
    return { ...this };
  }

  /** Remaining deal time of a package card: 0 once the page's countdown has passed the deal's end. */
  getCountDown(mixFlow: MixFlow): number | undefined {
    if (mixFlow.isDays()) return undefined;
    const pkg = mixFlow.flowPkg;
    if (pkg === undefined || !pkg.isValidLimitedTime()) return undefined;
    const total = pkg.getInitialCountDown();
    if (total === undefined) return undefined;
    if (this.elapsed === undefined) return total;
    return this.elapsed >= total ? 0 : total - this.elapsed;
  }

  /** The price line: a price range for the custom-day card, the package price otherwise. */
  getSubtitle(mixFlow: MixFlow): string {
    const withCard = this.hasValidCard();
    const priceList = mixFlow.flow?.priceList;
    if (mixFlow.flow !== undefined && priceList !== undefined) {
      // Without a first and a last price there is no range to show.
      if (priceList.length === 0) return '';
      const sorted = [...priceList].sort((a, b) => amount(a.price) - amount(b.price));
      const pick = (p: Price | undefined): JsonNumber | undefined => (withCard ? p?.price : p?.initialPrice);
      return `${UIUtil.formatPrice(pick(sorted[0]))}元-${UIUtil.formatPrice(pick(sorted.at(-1)))}元`;
    }
    if (mixFlow.flowPkg === undefined) return '';
    const countDown = this.getCountDown(mixFlow);
    const dealOver = countDown === undefined || countDown < 1;
    return `${UIUtil.formatPrice(mixFlow.getShowPrice(withCard, dealOver))}元`;
  }
}

/** An absent price sorts like 0, the value it is shown as. */
function amount(price: JsonNumber | undefined): number {
  return price?.value ?? 0;
}
