import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ScreenAdapter } from '../../util/adapt_utils';
import { useScreenWidth } from '../base/use_screen_width';
import './simple_image_button.css';

export interface ImageButtonProps {
  normalImage: ReactNode;
  pressedImage: ReactNode;
  /** Drawn centred over the image; nothing is drawn when empty. */
  label: string;
  labelStyle?: CSSProperties;
  pressedLabelStyle?: CSSProperties;
  onTap?: () => void;
  /** The accessible name when the label is empty (an image-only button). */
  ariaLabel?: string;
  className?: string;
}

/** An image with a pressed image while a finger is down, and an optional label on top. */
export function ImageButton(props: ImageButtonProps): ReactElement {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={props.className ? `ui-image-button ${props.className}` : 'ui-image-button'}
      data-pressed={pressed ? 'true' : 'false'}
      aria-label={props.label === '' ? props.ariaLabel : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => props.onTap?.()}
    >
      <span className="ui-image-button__image" hidden={pressed}>
        {props.normalImage}
      </span>
      <span className="ui-image-button__image" hidden={!pressed}>
        {props.pressedImage}
      </span>
      {props.label !== '' && (
        <span className="ui-image-button__label" style={pressed ? props.pressedLabelStyle : props.labelStyle}>
          {props.label}
        </span>
      )}
    </button>
  );
}

export interface SimpleImageButtonProps {
  normalImagePath: string;
  pressedImagePath: string;
  onTap?: () => void;
  /** Logical pixels, already converted. */
  width: number;
  height: number;
  label: string;
  ariaLabel?: string;
  className?: string;
}

/** An `ImageButton` of two asset images at one size, with a white label at size 15. */
export function SimpleImageButton(props: SimpleImageButtonProps): ReactElement {
  useScreenWidth();
  const labelStyle: CSSProperties = { color: '#FFFFFF', fontSize: ScreenAdapter.getFontSize(15) };
  const image = (src: string) => (
    <img
      src={src}
      alt=""
      width={props.width}
      height={props.height}
      style={{ width: props.width, height: props.height }}
    />
  );
  return (
    <ImageButton
      normalImage={image(props.normalImagePath)}
      pressedImage={image(props.pressedImagePath)}
      label={props.label}
      labelStyle={labelStyle}
      pressedLabelStyle={labelStyle}
      onTap={props.onTap}
      ariaLabel={props.ariaLabel}
      className={props.className}
    />
  );
}
