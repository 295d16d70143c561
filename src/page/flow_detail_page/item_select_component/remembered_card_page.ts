/** Delay between a card row's rendering and its scroll to the remembered page. */
export const CARD_SCROLL_DELAY_MS = 16;
/** Length of that scroll; the motion is linear. */
export const CARD_SCROLL_DURATION_MS = 300;

/**
 * The one page number that every card row shares. A card row keeps its scroll position across
 * renderings, so when a group change moves the selection to another page the row is scrolled
 * there; page 0 never starts a scroll.
 */
export interface RememberedCardPage {
  readonly value: number | undefined;
  /** Called on every rendering of a card row; gives the page to scroll to, if any. */
  onRender(selectedPage: number): number | undefined;
  reset(): void;
}

export function newRememberedCardPage(): RememberedCardPage {
  let page: number | undefined;
  return {
    get value() {
      return page;
    },
    onRender(selectedPage) {
      if (page === selectedPage) return undefined;
      page = selectedPage;
      return selectedPage > 0 ? selectedPage : undefined;
    },
    reset() {
      page = undefined;
    },
  };
}

export const rememberedCardPage = newRememberedCardPage();
