/*
 * Holds a list of Flow plans with their day count and size, and converts it from and to JSON. One
 * FIELDS table drives the constructor, fromJson and toJson, so a field that is missing there is
 * missing from all three.
 */
import type { JsonObject } from '../../util/json';
import { FlowUtils } from '../../util/flow_utils';
import { expectObject } from '../json_read';
import { fieldTable, readFields, setFields, writeFields } from '../json_read_more';
import { Flow } from './flow';

export interface SpecialFlowGroupFields {
  days?: number | undefined;
  size?: number | undefined;
  flows?: readonly Flow[] | undefined;
}

const FIELDS = fieldTable('days:i size:i flows:l', { flows: Flow.fromJson });

/** Discounted plans of one day count and size. */
export class SpecialFlowGroup {
  declare readonly days: number | undefined;
  /** MB. */
  declare readonly size: number | undefined;
  declare readonly flows: readonly Flow[] | undefined;

  constructor(f: SpecialFlowGroupFields = {}) {
    setFields(this, f, FIELDS);
    // Has to come after setFields, which assigns to this. The freeze is shallow: it does not reach
    // into the flows array.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SpecialFlowGroup {
    return new SpecialFlowGroup(readFields(expectObject(json), FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }

  /** The group's capacity text; empty when the group has no size. */
  getCapacityDes(): string {
    return this.size === undefined ? '' : FlowUtils.getCapacityStr(this.size);
  }
}
