/*
 * Reads, holds and writes an optional list under a single key, passing its elements through
 * Adv.fromJson.
 */
import type { JsonObject } from '../../util/json';
import { expectObject } from '../json_read';
import { fieldTable, readFields, setFields, writeFields } from '../json_read_more';
import { Adv } from './adv';

const FIELDS = fieldTable('adverts:l', { adverts: Adv.fromJson });

/** The adverts of one product. */
export class Adverts {
  declare readonly adverts: readonly Adv[] | undefined;

  constructor(adverts?: readonly Adv[]) {
    setFields(this, { adverts }, FIELDS);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Adverts {
    // The constructor takes the list itself, not a fields object, so the value is picked out by
    // key and cast.
    return new Adverts(readFields(expectObject(json), FIELDS)['adverts'] as readonly Adv[] | undefined);
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }
}
