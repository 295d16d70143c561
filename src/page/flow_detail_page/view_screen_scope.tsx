import type { ReactElement, ReactNode } from 'react';
import { useScreenWidth } from '../../ui/base/use_screen_width';

export interface ScreenScopeProps {
  /** Builds the content; run again whenever the viewport width changes. */
  build: () => ReactNode;
}

/**
 * Sizes come from `ScreenAdapter` at build time, so the content is built inside this component:
 * a resize or a rotation re-runs `build` and the whole layout follows the new width.
 */
export function ScreenScope(props: ScreenScopeProps): ReactElement {
  useScreenWidth();
  return <>{props.build()}</>;
}
