import type { FlowDetailState } from '../state';

type Selection = Pick<FlowDetailState, 'firstSelected' | 'firstSelectedPage' | 'secondSelected' | 'secondSelectedPage'>;

/** Whether a group state carries another selection than the page; an equal one leaves the page as it is. */
export function selectionDiffers(page: Selection, group: Selection): boolean {
  return (
    page.firstSelected !== group.firstSelected ||
    page.firstSelectedPage !== group.firstSelectedPage ||
    page.secondSelected !== group.secondSelected ||
    page.secondSelectedPage !== group.secondSelectedPage
  );
}

/** The selection alone, to copy between the page and a group state. */
export function selectionOf(s: Selection): Selection {
  return {
    firstSelected: s.firstSelected,
    firstSelectedPage: s.firstSelectedPage,
    secondSelected: s.secondSelected,
    secondSelectedPage: s.secondSelectedPage,
  };
}
