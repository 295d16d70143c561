import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import type { ScrollController } from './scroll_controller';

export interface ScrollBodyProps {
  controller: ScrollController;
  children?: ReactNode;
}

/**
 * The page's vertical scrolling body. It hands its element to the state's controller, whose
 * listener (set up by the loading effect) reports every offset to the page.
 */
export function ScrollBody(props: ScrollBodyProps): ReactElement {
  const ref = useRef<HTMLElement>(null);
  const { controller } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    controller.attach(el);
    return () => controller.detach(el);
  }, [controller]);
  return (
    <main ref={ref} className="flow-detail__body">
      {props.children}
    </main>
  );
}
