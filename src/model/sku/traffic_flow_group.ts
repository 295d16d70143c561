/*
 * Holds a list of Flow plans under one day count and converts it from and to JSON, with the FIELDS
 * table steering construction, reading and writing alike.
 */
import type { JsonObject } from '../../util/json';
import { expectObject } from '../json_read';
import { fieldTable, readFields, setFields, writeFields } from '../json_read_more';
import { Flow } from './flow';

export interface TrafficFlowGroupFields {
  days?: number | undefined;
  flows?: readonly Flow[] | undefined;
}

const FIELDS = fieldTable('days:i flows:l', { flows: Flow.fromJson });

/** By-traffic plans of one day count. */
export class TrafficFlowGroup {
  /**
   * declare emits no code for the field; the value comes from setFields in the constructor.
   */
  declare readonly days: number | undefined;
  declare readonly flows: readonly Flow[] | undefined;

  constructor(f: TrafficFlowGroupFields = {}) {
    setFields(this, f, FIELDS);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TrafficFlowGroup {
    return new TrafficFlowGroup(readFields(expectObject(json), FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }
}
