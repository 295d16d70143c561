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
  readonly index: number;
  readonly title: string;
  readonly subtitle: string;
  readonly countDown: number | undefined;
  readonly isSpecial: boolean | undefined;
  readonly isNew: boolean | undefined;
  readonly isSelected: boolean;

  constructor(fields: ItemFields) {
    this.index = fields.index;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.countDown = fields.countDown;
    this.isSpecial = fields.isSpecial;
    this.isNew = fields.isNew;
    this.isSelected = fields.isSelected;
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
