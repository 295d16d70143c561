import type { Action } from '../../../framework/action';

export const ItemSelectAction = {
  change: 'ItemSelectAction.change',
  pageChange: 'ItemSelectAction.pageChange',
} as const;

export const ItemSelectActionCreator = {
  /** A card that is not the selected one was tapped; the payload is its global index. */
  changeAction(index: number): Action<number> {
    return { type: ItemSelectAction.change, payload: index };
  },

  /** The row came to rest on a page after a swipe. */
  pageChangeAction(page: number): Action<number> {
    return { type: ItemSelectAction.pageChange, payload: page };
  },
};
