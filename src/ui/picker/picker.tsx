import {
  createElement,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
} from 'react';
import type { BuildContext } from '../../framework/logic';
import { ScreenAdapter } from '../../util/adapt_utils';
import { Log } from '../../util/log';
import { mouseDragScroll } from '../base/mouse_drag_scroll';
import { watchScrollRest } from '../base/scroll_rest';
import { useModalDialog } from '../base/use_modal_dialog';
import { useScreenWidth } from '../base/use_screen_width';
import { useVisibleViewport } from '../base/use_visible_viewport';
import { modalNavigator } from '../base/modal_navigator';
import '../base/modal_dialog.css';
import './picker.css';

export interface DaysPickerArgs {
  context?: BuildContext;
  /** The rows, top to bottom. */
  dayList: readonly string[];
  /** Row selected when the sheet opens; 0 when not given. */
  selectIndex?: number;
  /** Every change of the selection: the column that changed (always 0) and the row's text. */
  onSelect?: (column: number, text: string) => void;
  /** The confirmed row, or -1 when nothing is selected. */
  onConfirm?: (index: number) => void;
}

export const LumPicker = {
  /** Shows the days wheel in a bottom sheet above the current screen; does not wait for it. */
  showDaysPicker(args: DaysPickerArgs): void {
    if (args.context && !args.context.mounted) return;
    const navigator = modalNavigator();
    if (!navigator) {
      Log.e('LumPicker.showDaysPicker without a navigator');
      return;
    }
    void navigator.push<number>({
      barrierDismissible: true,
      build: (close) =>
        createElement(DaysPickerSheet, {
          dayList: args.dayList,
          selectIndex: args.selectIndex ?? 0,
          onSelect: args.onSelect,
          onConfirm: args.onConfirm,
          close: () => close(),
        }),
    });
  },
} as const;

/** The row a sheet opens on: within the list, or none for an empty list. */
function initialRow(count: number, selectIndex: number): number | undefined {
  if (count === 0) return undefined;
  if (!Number.isInteger(selectIndex) || selectIndex < 0) return 0;
  return Math.min(selectIndex, count - 1);
}

interface DaysPickerSheetProps {
  dayList: readonly string[];
  selectIndex: number;
  onSelect?: (column: number, text: string) => void;
  onConfirm?: (index: number) => void;
  close: () => void;
}

function DaysPickerSheet(props: DaysPickerSheetProps): ReactElement {
  useScreenWidth();
  const { dayList, close } = props;
  const dialog = useRef<HTMLDialogElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const wheel = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(() => initialRow(dayList.length, props.selectIndex));
  const selectedRef = useRef(selected);
  // While the wheel glides to a tapped row, the rows it passes are not selections.
  const gliding = useRef<number | undefined>(undefined);
  const idBase = useId();
  const barrierArmed = useModalDialog(dialog, close, sheet);

  const viewport = useVisibleViewport();
  const headerHeight = ScreenAdapter.getHeight(44);
  const hairline = ScreenAdapter.getHeight(1);
  const rowHeight = ScreenAdapter.getHeight(40);
  // Sizes follow the width, so in landscape the design's wheel is taller than the screen and would
  // push the buttons off its top: it then shrinks to what is left under them (one row at least).
  const room = viewport.height - headerHeight - hairline;
  const wheelHeight = Math.max(
    rowHeight,
    room > 0 ? Math.min(ScreenAdapter.getHeight(200), room) : ScreenAdapter.getHeight(200),
  );
  const pad = (wheelHeight - rowHeight) / 2;

  const select = (index: number) => {
    if (selectedRef.current === index) return;
    selectedRef.current = index;
    setSelected(index);
    const text = dayList[index];
    if (text !== undefined) props.onSelect?.(0, text);
  };

  const turnTo = (index: number, smooth: boolean) => {
    select(index);
    const el = wheel.current;
    if (!el) return;
    gliding.current = smooth ? index : undefined;
    if (typeof el.scrollTo === 'function')
      el.scrollTo({ top: index * rowHeight, behavior: smooth ? 'smooth' : 'auto' });
    else el.scrollTop = index * rowHeight;
  };

  // Opens on the preselected row, and keeps it in the band when a rotation changes the row height.
  useLayoutEffect(() => {
    const el = wheel.current;
    if (el && selectedRef.current !== undefined) el.scrollTop = selectedRef.current * rowHeight;
  }, [rowHeight]);

  // The wheel, not the first button, takes the focus, so arrow keys turn it straight away.
  useLayoutEffect(() => {
    wheel.current?.focus({ preventScroll: true });
  }, []);

  // WebKit leaves a wheel or keyboard scroll between rows, and a mouse drag stops wherever the
  // button is let go: the wheel then turns on to the nearest row, the one already selected.
  const rowHeightRef = useRef(rowHeight);
  rowHeightRef.current = rowHeight;
  useEffect(() => {
    const el = wheel.current;
    if (!el) return undefined;
    const toNearestRow = (): void => {
      const row = rowHeightRef.current;
      const count = el.children.length;
      if (count === 0 || row <= 0) return;
      const top = Math.min(count - 1, Math.max(0, Math.round(el.scrollTop / row))) * row;
      if (Math.abs(el.scrollTop - top) < 1) return;
      if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
      else el.scrollTop = top;
    };
    const stopRest = watchScrollRest(el, toNearestRow);
    const stopDrag = mouseDragScroll(el, { axis: 'y', onRelease: toNearestRow });
    return () => {
      stopRest();
      stopDrag();
    };
  }, []);

  const onScroll = () => {
    const el = wheel.current;
    if (!el || dayList.length === 0) return;
    const index = Math.min(dayList.length - 1, Math.max(0, Math.round(el.scrollTop / rowHeight)));
    if (gliding.current !== undefined) {
      if (Math.abs(el.scrollTop - gliding.current * rowHeight) < 1) gliding.current = undefined;
      return;
    }
    select(index);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (dayList.length === 0) return;
    const current = selectedRef.current ?? 0;
    const next =
      e.key === 'ArrowDown'
        ? current + 1
        : e.key === 'ArrowUp'
          ? current - 1
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? dayList.length - 1
              : undefined;
    if (next === undefined) return;
    e.preventDefault();
    turnTo(Math.min(dayList.length - 1, Math.max(0, next)), false);
  };

  const onLayerClick = (e: MouseEvent<HTMLDialogElement>) => {
    const target = e.target as Node | null;
    if (target && sheet.current?.contains(target)) return;
    if (barrierArmed()) close();
  };

  const confirm = () => {
    close();
    props.onConfirm?.(selectedRef.current ?? -1);
  };

  const buttonStyle = {
    fontSize: ScreenAdapter.getFontSize(15),
    padding: `0 ${ScreenAdapter.getWidth(15)}px`,
  };
  return (
    <dialog ref={dialog} className="ui-modal-dialog ui-picker" aria-label="选择天数" onClick={onLayerClick}>
      <div ref={sheet} className="ui-picker__sheet">
        <div className="ui-picker__header" style={{ height: headerHeight, borderBottomWidth: hairline }}>
          <button type="button" className="ui-picker__button" style={buttonStyle} onClick={close}>
            取消
          </button>
          <button type="button" className="ui-picker__button" style={buttonStyle} onClick={confirm}>
            确定
          </button>
        </div>
        <div className="ui-picker__frame" style={{ height: wheelHeight }}>
          <div
            className="ui-picker__band"
            style={{ top: pad, height: rowHeight, borderTopWidth: hairline, borderBottomWidth: hairline }}
          />
          <div
            ref={wheel}
            className="ui-picker__wheel"
            role="listbox"
            aria-label="天数"
            tabIndex={0}
            aria-activedescendant={selected === undefined ? undefined : `${idBase}-${selected}`}
            style={{ paddingTop: pad, paddingBottom: pad }}
            onScroll={onScroll}
            onPointerDown={() => (gliding.current = undefined)}
            onWheel={() => (gliding.current = undefined)}
            onKeyDown={onKeyDown}
          >
            {dayList.map((text, i) => (
              <div
                key={i}
                id={`${idBase}-${i}`}
                className="ui-picker__row"
                role="option"
                aria-selected={i === selected ? 'true' : 'false'}
                style={{
                  height: rowHeight,
                  fontSize: ScreenAdapter.getFontSize(20),
                  paddingLeft: ScreenAdapter.getWidth(24),
                  paddingRight: ScreenAdapter.getWidth(24),
                }}
                onClick={() => turnTo(i, true)}
              >
                {text}
              </div>
            ))}
          </div>
        </div>
      </div>
    </dialog>
  );
}
