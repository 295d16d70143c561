import type { Adv } from '../../../model/sku/adv';

/** The advert strip: the product's adverts in the order received. */
export class AdvListState {
  readonly advs: readonly Adv[];

  constructor(advs: readonly Adv[] = []) {
    this.advs = advs;
  }

  /** Shares the list: adverts are never changed after they are read. */
  clone(): AdvListState {
    return new AdvListState(this.advs);
  }
}
