import type { CSSProperties } from 'react';
import { ScreenAdapter } from '../util/adapt_utils';

/** Colours that carry a meaning across the module. */
export const AppColors = {
  /** Prices, price labels and the buy button. */
  price: '#FF6600',
  /** The selected entry of a selector. */
  selected: '#6666FF',
  /** Special tags and running deals. */
  special: '#FF2F3E',
  /** Link texts and default alert buttons. */
  link: '#4444FF',
  /** The struck-through second price and notes. */
  note: '#999999',
  hairline: '#EEEEEE',
  sectionGap: '#F5F5F5',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export const TextStyles = {
  /** Title-bar text; sized at call time so it follows the current screen width. */
  appBarStyle(): CSSProperties {
    return { color: AppColors.black, fontWeight: 'bold', fontSize: ScreenAdapter.getFontSize(15) };
  },
} as const;
