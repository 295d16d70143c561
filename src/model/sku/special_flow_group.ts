import type { JsonObject } from '../../util/json';
import { FlowUtils } from '../../util/flow_utils';
import { expectObject, intValue, readInt } from '../json_read';
import { frozenList, readList, writeList } from '../json_read_more';
import { Flow } from './flow';

export interface SpecialFlowGroupFields {
  days?: number | undefined;
  size?: number | undefined;
  flows?: readonly Flow[] | undefined;
}

/** Discounted plans of one day count and size. */
export class SpecialFlowGroup {
  readonly days: number | undefined;
  /** MB. */
  readonly size: number | undefined;
  readonly flows: readonly Flow[] | undefined;

  constructor(f: SpecialFlowGroupFields = {}) {
    this.days = f.days;
    this.size = f.size;
    this.flows = frozenList(f.flows);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SpecialFlowGroup {
    const o = expectObject(json);
    return new SpecialFlowGroup({
      days: readInt(o, 'days'),
      size: readInt(o, 'size'),
      flows: readList(o, 'flows', Flow.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { days: intValue(this.days), size: intValue(this.size) };
    const flows = writeList(this.flows);
    if (flows !== undefined) out['flows'] = flows;
    return out;
  }

  /** The group's capacity text; empty when the group has no size. */
  getCapacityDes(): string {
    return this.size === undefined ? '' : FlowUtils.getCapacityStr(this.size);
  }
}
