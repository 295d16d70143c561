import type { JsonObject } from '../../util/json';
import { parseDateTime } from '../date_time';
import { expectObject, intValue, orNull, readInt, readString } from '../json_read';
import { frozenList, readList, writeList } from '../json_read_more';
import { FlowPkg } from './flow_pkg';

export interface FlowPkgGroupFields {
  flowSize?: number | undefined;
  timestamp?: string | undefined;
  packages?: readonly FlowPkg[] | undefined;
}

/** The packages of one capacity. */
export class FlowPkgGroup {
  /** MB; joins the group to the by-days plan of equal capacity. */
  readonly flowSize: number | undefined;
  /** The server's time of the answer. */
  readonly timestamp: string | undefined;
  readonly packages: readonly FlowPkg[] | undefined;

  constructor(f: FlowPkgGroupFields = {}) {
    this.flowSize = f.flowSize;
    this.timestamp = f.timestamp;
    this.packages = frozenList(f.packages);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FlowPkgGroup {
    const o = expectObject(json);
    const flowSize = readInt(o, 'flow_size');
    const timestamp = readString(o, 'timestamp');
    const referenceTime = referenceTimeOf(timestamp);
    return new FlowPkgGroup({
      flowSize,
      timestamp,
      packages: readList(o, 'packages', (p) => FlowPkg.fromJson(p, referenceTime)),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    const packages = writeList(this.packages);
    if (packages !== undefined) out['packages'] = packages;
    out['flow_size'] = intValue(this.flowSize);
    out['timestamp'] = orNull(this.timestamp);
    return out;
  }
}

/** Deals are judged against the server's clock when it told us, else against the device's. */
function referenceTimeOf(timestamp: string | undefined): number {
  const now = Date.now();
  if (timestamp === undefined || timestamp === '') return now;
  return parseDateTime(timestamp) ?? now;
}
