import { valueEquals } from '../../../framework/equality';
import type { Item } from './item';

/** What a card row shows: the cards, the selected global index and the page the row is on. */
export class ItemSelectState {
  /**
   * @param tag the connector that built the state; it keeps two slots with equal lists apart
   * @param items cards in display order
   */
  constructor(
    readonly tag: string,
    readonly items: readonly Item[],
    readonly selectedPage: number,
    readonly selected: number | undefined,
  ) {}

  /** Value equality: the connectors rebuild the cards on every recompute, so content decides. */
  equals(other: unknown): boolean {
    return (
      other instanceof ItemSelectState &&
      this.tag === other.tag &&
      this.selected === other.selected &&
      this.selectedPage === other.selectedPage &&
      valueEquals(this.items, other.items)
    );
  }

  clone(): ItemSelectState {
    return new ItemSelectState(this.tag, this.items, this.selectedPage, this.selected);
  }

  withSelected(selected: number | undefined): ItemSelectState {
    return new ItemSelectState(this.tag, this.items, this.selectedPage, selected);
  }

  withSelectedPage(selectedPage: number): ItemSelectState {
    return new ItemSelectState(this.tag, this.items, selectedPage, this.selected);
  }
}
