/*
 * Draws a button row's state as a swipeable pager of text buttons, with page dots below it when
 * there is more than one page. The labels are cut into pages, each slot becomes a button or a
 * blank, and a tap or a page coming to rest goes out through the two callbacks. Selection and page
 * are both read from the state passed in, so a tap shows only once the owner passes a changed
 * state.
 */
import type { CSSProperties } from 'react';
import { PageIndicator } from '../../../ui/indicator/indicator';
import { ScreenAdapter } from '../../../util/adapt_utils';
import { BUTTONS_PER_PAGE, paginate, showsIndicator } from './paging';
import type { ButtonSelectState } from './state';
import { SwipePager } from './swipe_pager';
import { useScreenWidth } from '../../../ui/base/use_screen_width';
import '../../../res/palette.css';
import './button_select.css';

export const INDICATOR_NORMAL_COLOR = 'var(--palette-dot)';
export const INDICATOR_CURRENT_COLOR = 'var(--palette-selected)';

export interface ButtonRowProps {
  readonly state: ButtonSelectState;
  /**
   * Gets the global index, not the place within the page: slot 1 of page 2 gives 9.
   */
  readonly onTap: (index: number) => void;
  readonly onPageRest: (page: number) => void;
}

/** Text buttons, four to a page; the selected one filled. */
export function ButtonRow({ state, onTap, onPageRest }: ButtonRowProps) {
  useScreenWidth();
  const w = ScreenAdapter.getWidth;
  const h = ScreenAdapter.getHeight;
  // Five labels give two pages, the second with one button and three blanks; an empty list gives
  // no pages.
  const pages = paginate(state.buttons, BUTTONS_PER_PAGE);
  // Blanks and buttons share this box, so a filler takes as much room as a button. Height 34 plus
  // the two margins of 1 adds up to the pager's 36.
  const slot: CSSProperties = { width: w(75), height: h(34), marginTop: h(1), marginBottom: h(1) };
  const button: CSSProperties = {
    ...slot,
    borderRadius: w(6),
    borderWidth: w(0.5),
    fontSize: ScreenAdapter.getFontSize(13),
    outlineWidth: w(2),
  };

  return (
    <div className="button-select">
      <SwipePager
        className="button-select__pager"
        height={h(36)}
        initialPage={state.selectedPage ?? 0}
        onRest={onPageRest}
        pages={pages.map((page) => (
          <div className="button-select__page">
            {page.map(({ index, entry }) =>
              entry === undefined || entry === '' ? (
                <div key={index} className="button-select__blank" style={slot} aria-hidden="true" />
              ) : (
                <button
                  key={index}
                  type="button"
                  className={`button-select__button${index === state.selected ? ' is-selected' : ''}`}
                  style={button}
                  aria-pressed={index === state.selected}
                  onClick={() => onTap(index)}
                >
                  {entry}
                </button>
              ),
            )}
          </div>
        ))}
      />
      {showsIndicator(pages.length) && (
        <div className="button-select__indicator" style={{ marginTop: h(14) }}>
          <PageIndicator
            count={pages.length}
            current={state.selectedPage ?? 0}
            color={INDICATOR_NORMAL_COLOR}
            currentColor={INDICATOR_CURRENT_COLOR}
          />
        </div>
      )}
    </div>
  );
}
