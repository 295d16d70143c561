import type { Dispatch } from '../../framework/action';
import type { BuildContext } from '../../framework/logic';
import { afterFirstScreen } from './after_first_screen_code';
import type { FlowDetailState } from './state';

// The sheet and its wheel are opened by a tap, never on the first screen: their code comes after it.

/** The latest tap waiting for the sheet's code; taps before it arrives open one sheet, not several. */
let waiting: (() => void) | undefined;

/**
 * Opens the days picker of the selected by-days plan, as `openDaysPicker` does. Before the sheet's
 * code has arrived, the tap is kept and the sheet opens when it comes, for the state current then;
 * if it cannot come, the tap is dropped (logged) and the next one tries again.
 */
export function showDaysPicker(
  state: FlowDetailState,
  context: BuildContext,
  dispatch: Dispatch,
  current: () => FlowDetailState,
): void {
  const sheet = afterFirstScreen.loaded;
  if (sheet !== undefined) {
    sheet.openDaysPicker(state, context, dispatch, current);
    return;
  }
  const first = waiting === undefined;
  waiting = () => {
    if (context.mounted) afterFirstScreen.loaded?.openDaysPicker(current(), context, dispatch, current);
  };
  if (!first) return;
  afterFirstScreen.load().then(
    () => {
      const open = waiting;
      waiting = undefined;
      open?.();
    },
    () => {
      waiting = undefined;
    },
  );
}
