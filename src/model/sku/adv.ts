import type { JsonObject } from '../../util/json';
import { expectObject, orNull, readString } from '../json_read';

export interface AdvFields {
  type?: string | undefined;
  title?: string | undefined;
  link?: string | undefined;
}

/** One advert under the product. */
export class Adv {
  readonly type: string | undefined;
  readonly title: string | undefined;
  /** A host URL opened on tap. */
  readonly link: string | undefined;

  constructor(f: AdvFields = {}) {
    this.type = f.type;
    this.title = f.title;
    this.link = f.link;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Adv {
    const o = expectObject(json);
    return new Adv({ type: readString(o, 'type'), title: readString(o, 'title'), link: readString(o, 'link') });
  }

  toJson(): JsonObject {
    return { type: orNull(this.type), title: orNull(this.title), link: orNull(this.link) };
  }
}
