/*
 * Holds one immutable record of three optional strings. A single field table drives filling,
 * reading and writing, so a key changed there changes for all three.
 */
import type { JsonObject } from '../../util/json';
import { expectObject } from '../json_read';
import { fieldTable, readFields, setFields, writeFields } from '../json_read_more';

export interface AdvFields {
  type?: string | undefined;
  title?: string | undefined;
  link?: string | undefined;
}

const FIELDS = fieldTable('type:s title:s link:s');

/** One advert under the product. */
export class Adv {
  declare readonly type: string | undefined;
  declare readonly title: string | undefined;
  /** A host URL opened on tap. */
  declare readonly link: string | undefined;

  constructor(f: AdvFields = {}) {
    setFields(this, f, FIELDS);
    // A frozen object accepts no new values, so the fields have to be set first.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Adv {
    return new Adv(readFields(expectObject(json), FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }
}
