import { memo, useEffect, useSyncExternalStore } from 'react';
import type { LogicInstance } from './runtime';

/** Renders one slot; memo keeps a parent's re-render from reaching it, its own store read does. */
export const SlotHost = memo(function SlotHost({ instance }: { instance: LogicInstance }) {
  const state = useSyncExternalStore(instance.subscribe, instance.getState);
  useEffect(() => {
    instance.mount();
    return () => instance.unmount();
  }, [instance]);
  return <>{instance.definition.view(state, instance.dispatch, instance.viewService)}</>;
});
