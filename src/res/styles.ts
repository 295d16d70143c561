import type { CSSProperties } from 'react';
import { ScreenAdapter } from '../util/adapt_utils';

// The colours that carry a meaning are the custom properties of palette.css.
export const TextStyles = {
  /** Title-bar text; sized at call time so it follows the current screen width. */
  appBarStyle(): CSSProperties {
    return { color: '#000000', fontWeight: 'bold', fontSize: ScreenAdapter.getFontSize(15) };
  },
} as const;
