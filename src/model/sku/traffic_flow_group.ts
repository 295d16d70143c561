import type { JsonObject } from '../../util/json';
import { expectObject, intValue, readInt } from '../json_read';
import { frozenList, readList, writeList } from '../json_read_more';
import { Flow } from './flow';

export interface TrafficFlowGroupFields {
  days?: number | undefined;
  flows?: readonly Flow[] | undefined;
}

/** By-traffic plans of one day count. */
export class TrafficFlowGroup {
  readonly days: number | undefined;
  readonly flows: readonly Flow[] | undefined;

  constructor(f: TrafficFlowGroupFields = {}) {
    this.days = f.days;
    this.flows = frozenList(f.flows);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TrafficFlowGroup {
    const o = expectObject(json);
    return new TrafficFlowGroup({ days: readInt(o, 'days'), flows: readList(o, 'flows', Flow.fromJson) });
  }

  toJson(): JsonObject {
    const out: JsonObject = { days: intValue(this.days) };
    const flows = writeList(this.flows);
    if (flows !== undefined) out['flows'] = flows;
    return out;
  }
}
