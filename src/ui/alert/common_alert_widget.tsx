/*
 * Draws an alert as a modal native dialog and answers a request for one with a promise. Loading
 * this module hands `showAlert` to `installAlertRoute`. A request then becomes a route pushed on
 * the navigator, and the route's `build` passes the `close` it is given down to the widget.
 * Buttons call `close` with their value; Escape and a tap on the barrier call it with nothing, so
 * the two endings differ only in that value.
 */
import { Fragment, useId, useRef, type MouseEvent, type ReactElement } from 'react';
import { ScreenAdapter } from '../../util/adapt_utils';
import { ALERT_ACTION_DEFAULT_COLOR, type AlertAction } from './alert_action';
import { useModalDialog } from '../base/use_modal_dialog';
import { useScreenWidth } from '../base/use_screen_width';
import { useVisibleViewport } from '../base/use_visible_viewport';
import type { ModalRoute } from '../../router/navigator_key';
import { Log } from '../../util/log';
import { modalNavigator } from '../base/modal_navigator';
import { installAlertRoute, type AlertArgs } from '../common/ux';
import '../base/modal_dialog.css';
import './common_alert_widget.css';

export { ALERT_ACTION_DEFAULT_COLOR, AlertAction } from './alert_action';

export interface CommonAlertWidgetProps {
  title: string;
  content: string;
  actions?: readonly AlertAction[];
  /** Whether a tap outside the card closes the alert. */
  barrierDismissible?: boolean;
  /** Ends the alert: a button's value, or nothing when it was dismissed. */
  close: (value?: string) => void;
}

/** The module's alert: a modal native dialog holding a card with title, message and buttons. */
export function CommonAlertWidget(props: CommonAlertWidgetProps): ReactElement {
  // The returned width is dropped: the call is here to re-render on a resize or rotation, since
  // the `ScreenAdapter` sizes below are worked out during render.
  useScreenWidth();
  const dialog = useRef<HTMLDialogElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const viewport = useVisibleViewport();
  const titleId = useId();
  const contentId = useId();
  const { close } = props;
  // The card is passed so that the hook can tell a press on it from one on the barrier. The hook
  // reports a cancel or a browser-made close through the arrow, which ends the alert without a
  // value.
  const barrierArmed = useModalDialog(dialog, () => close(), card);

  const onLayerClick = (e: MouseEvent<HTMLDialogElement>) => {
    // Only an explicit `false` turns barrier taps off; a caller that leaves the prop out gets a
    // dismissible alert.
    if (props.barrierDismissible === false) return;
    const target = e.target as Node | null;
    // Clicks inside the card bubble up to the dialog too. Without this test a tap on the message
    // text would close the alert.
    if (target && card.current?.contains(target)) return;
    // Asked at click time, because the answer changes: a second tap 200 ms after opening is still
    // inside the 400 ms grace and does nothing.
    if (barrierArmed()) close();
  };

  // A missing list and an empty one look the same: no line and no button row, leaving only the
  // dismissals to end the alert.
  const actions = props.actions ?? [];
  return (
    <dialog
      ref={dialog}
      className="ui-modal-dialog ui-alert"
      aria-labelledby={titleId}
      aria-describedby={contentId}
      onClick={onLayerClick}
    >
      <div className="ui-alert__box" style={{ top: viewport.top, height: viewport.height }}>
        <div
          ref={card}
          className="ui-alert__card"
          style={{ width: ScreenAdapter.getWidth(315), borderRadius: ScreenAdapter.getWidth(8) }}
        >
          <h2
            id={titleId}
            className="ui-alert__title"
            style={{
              marginTop: ScreenAdapter.getHeight(18),
              fontSize: ScreenAdapter.getFontSize(18),
              paddingLeft: ScreenAdapter.getWidth(22),
              paddingRight: ScreenAdapter.getWidth(22),
            }}
          >
            {props.title}
          </h2>
          {_contentWidget(contentId, props.content)}
          {actions.length > 0 && (
            <>
              <div className="ui-alert__line" style={{ height: ScreenAdapter.getHeight(1) }} />
              {_actionLayout(actions, close)}
            </>
          )}
        </div>
      </div>
    </dialog>
  );
}

function _contentWidget(id: string, content: string): ReactElement {
  const h = ScreenAdapter.getWidth(22);
  const v = ScreenAdapter.getHeight(25);
  return (
    <p
      id={id}
      className="ui-alert__content"
      style={{ padding: `${v}px ${h}px`, fontSize: ScreenAdapter.getFontSize(15) }}
    >
      {content}
    </p>
  );
}

/**
 * A divider goes before every button except the first, so three buttons get two dividers and a
 * single button gets none.
 */
function _actionLayout(actions: readonly AlertAction[], close: (value?: string) => void): ReactElement {
  return (
    <div className="ui-alert__actions">
      {actions.map((action, i) => (
        <Fragment key={i}>
          {i > 0 && _divider()}
          {_buildActionBtn(action, close)}
        </Fragment>
      ))}
    </div>
  );
}

function _divider(): ReactElement {
  return (
    <div
      className="ui-alert__divider"
      aria-hidden="true"
      style={{ width: ScreenAdapter.getWidth(1), height: ScreenAdapter.getHeight(48) }}
    />
  );
}

/**
 * A button does not ask `barrierArmed`, so it works from the first moment. Its click then bubbles
 * to the dialog, where the card test stops it from closing a second time.
 */
function _buildActionBtn(action: AlertAction, close: (value?: string) => void): ReactElement {
  return (
    <button
      type="button"
      className="ui-alert__action"
      style={{
        height: ScreenAdapter.getHeight(48),
        fontSize: ScreenAdapter.getFontSize(15),
        color: action.color ?? ALERT_ACTION_DEFAULT_COLOR,
      }}
      onClick={() => close(action.value)}
    >
      {action.text}
    </button>
  );
}

/** The alert as a modal route of the navigator; the barrier closes it. */
export function alertRoute(args: {
  title: string;
  content: string;
  actions?: readonly AlertAction[] | undefined;
}): ModalRoute<string> {
  return {
    barrierDismissible: true,
    build: (close) => (
      <CommonAlertWidget
        title={args.title}
        content={args.content}
        actions={args.actions}
        barrierDismissible
        close={close}
      />
    ),
  };
}

/** What `UX.alert` does once this code is there. */
export function showAlert(args: AlertArgs): Promise<string | undefined> {
  // A caller whose context is already unmounted gets no alert, and its promise resolves as it
  // would for a dismissal. Leaving the context out does not block the alert.
  if (args.context && !args.context.mounted) return Promise.resolve(undefined);
  const navigator = modalNavigator();
  // Before the application frame has registered its navigator there is nothing to push on. The
  // request is logged and resolved, not rejected, so callers need no error path.
  if (!navigator) {
    Log.e(`UX.alert without a navigator: ${args.title}`);
    return Promise.resolve(undefined);
  }
  return navigator.push(alertRoute(args));
}

installAlertRoute(showAlert);
