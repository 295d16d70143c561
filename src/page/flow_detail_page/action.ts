import type { Action } from '../../framework/action';
import type { FlowDetailState } from './state';

export const FlowDetailAction = {
  loadData: 'FlowDetailAction.loadData',
  scroll: 'FlowDetailAction.scroll',
  countDown: 'FlowDetailAction.countDown',
  stateChange: 'FlowDetailAction.stateChange',
  onPurchase: 'FlowDetailAction.onPurchase',
} as const;

const loadDataAction: Action = Object.freeze({ type: FlowDetailAction.loadData });

export const FlowDetailActionCreator = {
  /** The retry button's action; it has no payload. */
  loadDataAction,

  /** Payload: the body's scroll offset in logical pixels. */
  scrollAction(offset: number): Action<number> {
    return { type: FlowDetailAction.scroll, payload: offset };
  },

  /** Payload: milliseconds elapsed since the product was loaded. */
  countDownAction(elapsed: number): Action<number> {
    return { type: FlowDetailAction.countDown, payload: elapsed };
  },

  /** Payload: the complete next state. */
  stateChangeAction(state: FlowDetailState): Action<FlowDetailState> {
    return { type: FlowDetailAction.stateChange, payload: state };
  },

  /** Payload: true when the user asked for the package together with a new card. */
  onPurchaseAction(withCard: boolean): Action<boolean> {
    return { type: FlowDetailAction.onPurchase, payload: withCard };
  },
};
