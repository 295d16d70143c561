/** One package card of a card row: a plain value, built afresh by the connectors on every recompute. */
export interface ItemFields {
  readonly index: number;
  readonly title: string;
  readonly subtitle: string;
  /** Remaining deal time in milliseconds; absent means no deal badge. */
  readonly countDown?: number | undefined;
  readonly isSpecial?: boolean | undefined;
  readonly isNew?: boolean | undefined;
  readonly isSelected: boolean;
}

export class Item implements ItemFields {
  declare readonly index: number;
  declare readonly title: string;
  declare readonly subtitle: string;
  declare readonly countDown: number | undefined;
  declare readonly isSpecial: boolean | undefined;
  declare readonly isNew: boolean | undefined;
  declare readonly isSelected: boolean;

  /** A field left out is absent, as one given as undefined. */
  constructor(fields: ItemFields) {
    Object.assign(this, fields);
  }

  equals(other: Item): boolean {
    return (
      this === other ||
      (this.index === other.index &&
        this.title === other.title &&
        this.subtitle === other.subtitle &&
        this.countDown === other.countDown &&
        this.isSpecial === other.isSpecial &&
        this.isNew === other.isNew &&
        this.isSelected === other.isSelected)
    );
  }

  clone(): Item {
    return new Item(this);
  }
}
