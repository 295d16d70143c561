import { memo, useEffect } from 'react';
import type { LogicInstance } from './runtime';
import { useStoreState } from './use_store_state';

/** Renders one slot; memo keeps a parent's re-render from reaching it, its own store read does. */
export const SlotHost = memo(function SlotHost({ instance }: { instance: LogicInstance }) {
  const state = useStoreState(instance.subscribe, instance.getState);
  useEffect(() => {
    instance.mount();
    return () => instance.unmount();
  }, [instance]);
  return <>{instance.definition.view(state, instance.dispatch, instance.viewService)}</>;
});
