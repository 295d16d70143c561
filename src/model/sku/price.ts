import type { JsonNumber, JsonObject } from '../../util/json';
import { expectObject, intValue, orNull, readInt } from '../json_read';
import { readNumber, toJsonNumber } from '../json_read_more';

export interface PriceFields {
  initialPrice?: JsonNumber | number | undefined;
  price?: JsonNumber | number | undefined;
  day?: number | undefined;
}

/** The price of a plan for one day count. */
export class Price {
  /** Including a new card. */
  readonly initialPrice: JsonNumber | undefined;
  /** Recharge onto a card the user already holds. */
  readonly price: JsonNumber | undefined;
  readonly day: number | undefined;

  constructor(f: PriceFields = {}) {
    this.initialPrice = toJsonNumber(f.initialPrice);
    this.price = toJsonNumber(f.price);
    this.day = f.day;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Price {
    const o = expectObject(json);
    return new Price({
      initialPrice: readNumber(o, 'initial_price'),
      price: readNumber(o, 'price'),
      day: readInt(o, 'day'),
    });
  }

  toJson(): JsonObject {
    return { initial_price: orNull(this.initialPrice), price: orNull(this.price), day: intValue(this.day) };
  }
}
