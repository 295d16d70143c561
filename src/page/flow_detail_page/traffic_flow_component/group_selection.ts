import type { FlowDetailState } from '../state';

export type Selection = Pick<
  FlowDetailState,
  'firstSelected' | 'firstSelectedPage' | 'secondSelected' | 'secondSelectedPage'
>;

/** Whether a group state carries another selection than the page; an equal one leaves the page as it is. */
export function selectionDiffers(page: Selection, group: Selection): boolean {
  return (
    page.firstSelected !== group.firstSelected ||
    page.firstSelectedPage !== group.firstSelectedPage ||
    page.secondSelected !== group.secondSelected ||
    page.secondSelectedPage !== group.secondSelectedPage
  );
}
