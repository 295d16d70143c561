import type { Action } from '../../../framework/action';

export const ButtonSelectAction = {
  change: 'ButtonSelectAction.change',
  pageChange: 'ButtonSelectAction.pageChange',
} as const;

export const ButtonSelectActionCreator = {
  /** A non-blank button was tapped; the payload is its global index. */
  changeAction(index: number): Action<number> {
    return { type: ButtonSelectAction.change, payload: index };
  },

  /** The row came to rest on a page after a swipe. */
  pageChangeAction(page: number): Action<number> {
    return { type: ButtonSelectAction.pageChange, payload: page };
  },
};
