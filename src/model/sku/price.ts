import type { JsonNumber, JsonObject } from '../../util/json';
import { expectObject } from '../json_read';
import { fieldTable, readFields, setFields, writeFields } from '../json_read_more';

export interface PriceFields {
  initialPrice?: JsonNumber | number | undefined;
  price?: JsonNumber | number | undefined;
  day?: number | undefined;
}

const FIELDS = fieldTable('initial_price:n price:n day:i');

/** The price of a plan for one day count. */
export class Price {
  /** Including a new card. */
  declare readonly initialPrice: JsonNumber | undefined;
  /** Recharge onto a card the user already holds. */
  declare readonly price: JsonNumber | undefined;
  declare readonly day: number | undefined;

  constructor(f: PriceFields = {}) {
    setFields(this, f, FIELDS);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Price {
    return new Price(readFields(expectObject(json), FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }
}
