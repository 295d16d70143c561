// Apart from the dialog, so that the purchase flow can name its buttons without loading the dialog.

/** Label colour of a button that does not name its own. */
export const ALERT_ACTION_DEFAULT_COLOR = '#4444FF';

/** One button of an alert. */
export class AlertAction {
  readonly text: string;
  /** What the alert returns when this button is tapped. */
  readonly value: string;
  /** Label colour; absent means #4444FF. */
  readonly color: string | undefined;

  constructor(args: { text: string; value?: string; color?: string }) {
    this.text = args.text;
    this.value = args.value ?? args.text;
    this.color = args.color;
  }
}
