import { memo, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import type { LogicInstance } from './runtime';

/** The instance's view of its current state, drawn again whenever that state changes. */
export function useInstanceView(instance: LogicInstance): ReactElement {
  const state = useSyncExternalStore(instance.subscribe, instance.getState);
  return <>{instance.definition.view(state, instance.dispatch, instance.viewService)}</>;
}

/** Renders one slot; memo keeps a parent's re-render from reaching it, its own store read does. */
export const SlotHost = memo(function SlotHost({ instance }: { instance: LogicInstance }) {
  const view = useInstanceView(instance);
  useEffect(() => {
    instance.mount();
    return () => instance.unmount();
  }, [instance]);
  return view;
});
