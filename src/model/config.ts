/*
 * Reads the page settings from JSON into a frozen record and writes them back. A wrong member type
 * throws a JsonReadError, while a missing or null member becomes undefined and is written as null.
 */
import type { JsonObject } from '../util/json';
import { expectObject, intValue, member, orNull, readInt, readString } from './json_read';

export interface ConfigFields {
  tw?: number | undefined;
  shareImageForGoodsDetail?: string | undefined;
  specialTagInfo?: string | undefined;
}

/** The host's settings for the page. */
export class Config {
  /** 1 shows the promoter-share button. */
  readonly tw: number | undefined;
  readonly shareImageForGoodsDetail: string | undefined;
  readonly specialTagInfo: string | undefined;

  /**
   * Called without fields, it gives a record whose members are undefined.
   */
  constructor(f: ConfigFields = {}) {
    this.tw = f.tw;
    this.shareImageForGoodsDetail = f.shareImageForGoodsDetail;
    this.specialTagInfo = f.specialTagInfo;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Config {
    const o = expectObject(json);
    return new Config({
      tw: readTw(o),
      shareImageForGoodsDetail: readString(o, 'share_image_4_goods_detail'),
      specialTagInfo: readString(o, 'special_tag_info'),
    });
  }

  toJson(): JsonObject {
    // intValue marks tw as an integer, so the written form passes readInt again.
    return {
      tw: intValue(this.tw),
      share_image_4_goods_detail: orNull(this.shareImageForGoodsDetail),
      special_tag_info: orNull(this.specialTagInfo),
    };
  }
}

/** Some hosts send the switch as a boolean. */
function readTw(o: JsonObject): number | undefined {
  const v = member(o, 'tw');
  // Must run before readInt, which rejects booleans. False gives 0, not undefined, so a switch
  // turned off stays distinct from a missing one.
  if (typeof v === 'boolean') return v ? 1 : 0;
  return readInt(o, 'tw');
}
