import type { JsonObject } from '../../util/json';
import { expectObject } from '../json_read';
import { frozenList, readList, writeList } from '../json_read_more';
import { Adv } from './adv';

/** The adverts of one product. */
export class Adverts {
  readonly adverts: readonly Adv[] | undefined;

  constructor(adverts?: readonly Adv[]) {
    this.adverts = frozenList(adverts);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Adverts {
    const o = expectObject(json);
    return new Adverts(readList(o, 'adverts', Adv.fromJson));
  }

  toJson(): JsonObject {
    const adverts = writeList(this.adverts);
    return adverts === undefined ? {} : { adverts };
  }
}
