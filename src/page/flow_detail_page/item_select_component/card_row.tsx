import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { PageIndicator } from '../../../ui/indicator/indicator';
import { ScreenAdapter } from '../../../util/adapt_utils';
import { INDICATOR_CURRENT_COLOR, INDICATOR_NORMAL_COLOR } from '../button_select_component/button_row';
import { CARDS_PER_PAGE, paginate, showsIndicator } from '../button_select_component/paging';
import type { PageSlot } from '../button_select_component/paging';
import { SwipePager, scrollRowToPage } from '../button_select_component/swipe_pager';
import { useScreenWidth } from '../../../ui/base/use_screen_width';
import { DealBadge } from './deal_badge';
import { FitText } from './fit_text';
import type { Item } from './item';
import { CARD_SCROLL_DELAY_MS, CARD_SCROLL_DURATION_MS, rememberedCardPage } from './remembered_card_page';
import type { ItemSelectState } from './state';
import '../../../res/palette.css';
import './item_select.css';

export interface CardRowProps {
  readonly state: ItemSelectState;
  readonly onTap: (index: number) => void;
  readonly onPageRest: (page: number) => void;
}

/** Package cards, three to a page. */
export function CardRow({ state, onTap, onPageRest }: CardRowProps) {
  const screenWidth = useScreenWidth();
  const viewport = useRef<HTMLDivElement | null>(null);
  // A stable tap handler lets unchanged cards skip re-rendering when one card is chosen.
  const latestTap = useRef(onTap);
  latestTap.current = onTap;
  const tap = useCallback((index: number) => latestTap.current(index), []);

  // Every rendering checks the shared page; the row built by this rendering is the one scrolled.
  useLayoutEffect(() => {
    const target = rememberedCardPage.onRender(state.selectedPage);
    if (target === undefined) return;
    const el = viewport.current;
    setTimeout(() => {
      if (el !== null && el.isConnected) scrollRowToPage(el, target, CARD_SCROLL_DURATION_MS);
    }, CARD_SCROLL_DELAY_MS);
  });

  const w = ScreenAdapter.getWidth;
  const h = ScreenAdapter.getHeight;
  const pages = paginate(state.items, CARDS_PER_PAGE);
  // A page holding the same cards as at the last rendering is handed over as the same element, so
  // neither the page nor its place in the pager is rendered again. A new choice changes at most two
  // pages; only their cards are compared one by one.
  const built = useRef<readonly BuiltPage[]>([]);
  const previous = built.current;
  const next = pages.map((slots, i): BuiltPage => {
    const last = previous[i];
    if (last !== undefined && last.screenWidth === screenWidth && sameSlots(last.slots, slots)) return last;
    const element = (
      <div className="item-select__page">
        {slots.map(({ index, entry }) =>
          entry === undefined ? (
            <div
              key={index}
              className="item-select__filler"
              style={{ width: w(100), height: h(68) }}
              aria-hidden="true"
            />
          ) : (
            <Card key={index} item={entry} index={index} onTap={tap} screenWidth={screenWidth} />
          ),
        )}
      </div>
    );
    return { slots, screenWidth, element };
  });
  built.current = next;

  return (
    <div className="item-select" style={{ paddingBottom: h(15) }}>
      <SwipePager
        className="item-select__pager"
        height={h(68)}
        initialPage={state.selectedPage}
        onRest={onPageRest}
        viewportRef={viewport}
        pages={next.map((page) => page.element)}
      />
      {showsIndicator(pages.length) && (
        <div className="item-select__indicator" style={{ marginTop: h(14) }}>
          <PageIndicator
            count={pages.length}
            current={state.selectedPage}
            color={INDICATOR_NORMAL_COLOR}
            currentColor={INDICATOR_CURRENT_COLOR}
          />
        </div>
      )}
    </div>
  );
}

interface BuiltPage {
  readonly slots: readonly PageSlot<Item>[];
  readonly screenWidth: number;
  readonly element: ReactElement;
}

const sameSlots = (a: readonly PageSlot<Item>[], b: readonly PageSlot<Item>[]): boolean =>
  a.length === b.length &&
  a.every((slot, i) => {
    const other = b[i];
    if (other === undefined || slot.index !== other.index) return false;
    return slot.entry === undefined
      ? other.entry === undefined
      : other.entry !== undefined && slot.entry.equals(other.entry);
  });

interface CardProps {
  readonly item: Item;
  readonly index: number;
  readonly onTap: (index: number) => void;
  /** Only here so that a resize re-renders the card. */
  readonly screenWidth: number;
}

const Card = memo(
  CardView,
  (a, b) => a.item.equals(b.item) && a.index === b.index && a.onTap === b.onTap && a.screenWidth === b.screenWidth,
);

// A new choice changes only the button's mark: the colours follow `is-selected` in the style
// sheet, so what the card shows is built again only when the package itself changes. The body and
// the badge are kept as the same elements, so the rendering passes them without comparing them
// (and without a component of their own, which a change of day count, building every card anew,
// would pay for).
function CardView({ item, index, onTap, screenWidth }: CardProps) {
  const w = ScreenAdapter.getWidth;
  const h = ScreenAdapter.getHeight;
  const { title, subtitle, isSpecial, isNew, countDown } = item;
  // screenWidth: the sizes come from it.
  const body = useMemo(
    () => cardBody(title, subtitle, isSpecial, isNew),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [title, subtitle, isSpecial, isNew, screenWidth],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const badge = useMemo(() => <DealBadge countDown={countDown} />, [countDown, screenWidth]);
  return (
    <button
      type="button"
      className={`item-select__card${item.isSelected ? ' is-selected' : ''}`}
      style={{ width: w(100), height: h(68) }}
      aria-pressed={item.isSelected}
      onClick={item.isSelected ? undefined : () => onTap(index)}
    >
      {body}
      {badge}
    </button>
  );
}

function cardBody(
  title: string,
  subtitle: string,
  isSpecial: boolean | undefined,
  isNew: boolean | undefined,
): ReactElement {
  const w = ScreenAdapter.getWidth;
  const h = ScreenAdapter.getHeight;
  const font = ScreenAdapter.getFontSize;
  const tag: CSSProperties = { width: w(21), height: h(14), fontSize: font(8) };
  return (
    <span
      className="item-select__body"
      style={{
        bottom: h(1),
        width: w(100),
        height: h(60),
        padding: w(3),
        borderRadius: w(6),
        borderWidth: w(0.5),
        outlineWidth: w(2),
      }}
    >
      <FitText className="item-select__title" text={title} fontSize={font(13)} minFontSize={font(8)} maxWidth={w(94)} />
      <FitText
        className="item-select__subtitle"
        text={subtitle}
        fontSize={font(12)}
        minFontSize={font(8)}
        maxWidth={w(94)}
        style={{ marginTop: h(2) }}
      />
      {isSpecial === true && (
        <span className="item-select__tag item-select__tag--special" style={{ ...tag, borderBottomRightRadius: w(6) }}>
          特价
        </span>
      )}
      {isNew === true && (
        <span className="item-select__tag item-select__tag--new" style={{ ...tag, borderBottomLeftRadius: w(6) }}>
          NEW
        </span>
      )}
    </span>
  );
}
