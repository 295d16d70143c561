import { useRef, useState, type ReactElement } from 'react';
import { ScreenAdapter } from '../../util/adapt_utils';
import { assetImage } from '../../util/image_utils';
import type { FlowDetailState } from './state';

export interface DaysButtonProps {
  /** The state of the build that drew the button. */
  state: FlowDetailState;
  /** The day count shown, without its unit. */
  dayText: string;
  /** `current` reads the state of the latest build at the moment it is called. */
  onTap: (current: () => FlowDetailState) => void;
}

/** The outlined days button of the price row, half transparent while a finger is down. */
export function DaysButton(props: DaysButtonProps): ReactElement {
  const [pressed, setPressed] = useState(false);
  // A sheet opened from this button confirms later; by then newer states may have arrived.
  const latest = useRef(props.state);
  latest.current = props.state;
  const release = () => setPressed(false);
  const height = ScreenAdapter.getHeight(30);
  return (
    <div className="flow-detail__days" style={{ height, marginRight: ScreenAdapter.getWidth(15) }}>
      <button
        type="button"
        className="flow-detail__days-button"
        data-pressed={pressed ? 'true' : 'false'}
        aria-haspopup="dialog"
        style={{ height, borderWidth: ScreenAdapter.getWidth(0.5) }}
        onPointerDown={() => setPressed(true)}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onClick={() => props.onTap(() => latest.current)}
      >
        <span className="flow-detail__days-text" style={{ width: ScreenAdapter.getWidth(74), height }}>
          {/* One inline run, so the button is named "5天" and not "5 天". */}
          <span>
            <span style={{ fontSize: ScreenAdapter.getFontSize(15) }}>{props.dayText}</span>
            <span style={{ fontSize: ScreenAdapter.getFontSize(14) }}>天</span>
          </span>
        </span>
        <span className="flow-detail__days-line" style={{ width: ScreenAdapter.getWidth(0.5), height }} />
        <span className="flow-detail__days-arrow" style={{ width: ScreenAdapter.getWidth(30), height }}>
          {assetImage('days_pick_arrow_btn')}
        </span>
      </button>
    </div>
  );
}
