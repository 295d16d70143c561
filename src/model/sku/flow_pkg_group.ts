import type { JsonObject } from '../../util/json';
import { parseDateTime } from '../date_time';
import { expectObject, readInt, readString } from '../json_read';
import { fieldTable, readList, setFields, writeFields } from '../json_read_more';
import { FlowPkg } from './flow_pkg';

export interface FlowPkgGroupFields {
  flowSize?: number | undefined;
  timestamp?: string | undefined;
  packages?: readonly FlowPkg[] | undefined;
}

// Written in this order; read with `packages` last, as they need the group's reference time.
const FIELDS = fieldTable('packages:l flow_size:i timestamp:s', { packages: (p) => FlowPkg.fromJson(p) });

/** The packages of one capacity. */
export class FlowPkgGroup {
  /** MB; joins the group to the by-days plan of equal capacity. */
  declare readonly flowSize: number | undefined;
  /** The server's time of the answer. */
  declare readonly timestamp: string | undefined;
  declare readonly packages: readonly FlowPkg[] | undefined;

  constructor(f: FlowPkgGroupFields = {}) {
    setFields(this, f, FIELDS);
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
    return writeFields(this, FIELDS);
  }
}

/** Deals are judged against the server's clock when it told us, else against the device's. */
function referenceTimeOf(timestamp: string | undefined): number {
  const now = Date.now();
  if (timestamp === undefined || timestamp === '') return now;
  return parseDateTime(timestamp) ?? now;
}
