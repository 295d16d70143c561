import { valueEquals } from '../../../framework/equality';

/** What a button row shows: labels, the selected global index and the page the row is on. */
export class ButtonSelectState {
  /**
   * @param tag the connector that built the state; it keeps two slots with equal lists apart
   * @param buttons labels in display order; an empty or absent label is a blank slot
   * @param selectedPage absent only when there are no buttons
   * @param selected global index; -1 or absent selects nothing
   */
  constructor(
    readonly tag: string,
    readonly buttons: readonly (string | undefined)[],
    readonly selectedPage: number | undefined,
    readonly selected: number | undefined,
  ) {}

  /** Value equality: the connectors rebuild the lists on every recompute, so content decides. */
  equals(other: unknown): boolean {
    return (
      other instanceof ButtonSelectState &&
      this.tag === other.tag &&
      this.selected === other.selected &&
      this.selectedPage === other.selectedPage &&
      valueEquals(this.buttons, other.buttons)
    );
  }

  clone(): ButtonSelectState {
    return new ButtonSelectState(this.tag, this.buttons, this.selectedPage, this.selected);
  }

  withSelected(selected: number | undefined): ButtonSelectState {
    return new ButtonSelectState(this.tag, this.buttons, this.selectedPage, selected);
  }

  withSelectedPage(selectedPage: number | undefined): ButtonSelectState {
    return new ButtonSelectState(this.tag, this.buttons, selectedPage, this.selected);
  }
}
