import { createElement } from 'react';
import { Component } from '../../../framework/logic';
import { useLazyModule } from '../../../ui/base/use_lazy_module';
import type { Adv } from '../../../model/sku/adv';
import type { AdvListState } from './state';

import { afterFirstScreen } from '../after_first_screen_code';

// The strip is below the first screen: its code comes with the other blocks there, after the first
// paint. Those blocks, which build the strip, are only built once it has come.

function LazyAdvertStrip({ advs }: { advs: readonly Adv[] | undefined }) {
  const view = useLazyModule(afterFirstScreen);
  return view === undefined ? null : createElement(view.AdvertStrip, { advs });
}

/** The advert strip: a view only, no effects and no reducer. */
export const AdvListComponent = new Component<AdvListState>({
  view: (state) => createElement(LazyAdvertStrip, { advs: state.advs }),
});
