import { describe, expect, it } from 'vitest';
import { JsonNumber, stringifyJson } from '../util/json';
import type { JsonObject, JsonValue } from '../util/json';
import { Card } from './card/card';
import { Config } from './config';
import { JsonReadError } from './json_read';
import { Adv } from './sku/adv';
import { Flow } from './sku/flow';
import { FlowPkg } from './sku/flow_pkg';
import { FlowPkgGroup } from './sku/flow_pkg_group';
import { Price } from './sku/price';
import { Sku } from './sku/sku';
import { SkuDetail } from './sku/sku_detail';
import { SpecialFlowGroup } from './sku/special_flow_group';
import { TrafficFlowGroup } from './sku/traffic_flow_group';
import { Auth, User } from './user/auth';

interface Writable {
  toJson(): JsonObject;
}

const records: [string, (json: JsonObject) => Writable][] = [
  ['Adv', Adv.fromJson],
  ['Auth', Auth.fromJson],
  ['Card', Card.fromJson],
  ['Config', Config.fromJson],
  ['Flow', Flow.fromJson],
  ['FlowPkg', (j) => FlowPkg.fromJson(j)],
  ['FlowPkgGroup', FlowPkgGroup.fromJson],
  ['Price', Price.fromJson],
  ['Sku', Sku.fromJson],
  ['SkuDetail', SkuDetail.fromJson],
  ['SpecialFlowGroup', SpecialFlowGroup.fromJson],
  ['TrafficFlowGroup', TrafficFlowGroup.fromJson],
  ['User', User.fromJson],
];

// One value of each scalar kind; a key takes the first its reader accepts. Keys holding records or
// lists refuse them all and are checked with their own record.
const CANDIDATES: JsonValue[] = [true, JsonNumber.int(7), JsonNumber.real(19.5), 'x7'];

function readsAs(read: (json: JsonObject) => Writable, key: string, value: JsonValue): JsonValue | 'refused' {
  try {
    return read({ [key]: value }).toJson()[key] ?? null;
  } catch (e) {
    if (e instanceof JsonReadError) return 'refused';
    throw e;
  }
}

// Every member the writer writes is one the reader reads: a key misspelt on either side is a price
// or a day count that never reaches the screen, or a null in the record handed to confirm-order.
describe('every written key is read back', () => {
  it.each(records)('%s', (_name, read) => {
    const absent = read({}).toJson();
    const keys = Object.keys(absent);
    let scalarKeys = 0;
    for (const key of keys) {
      for (const value of CANDIDATES) {
        const back = readsAs(read, key, value);
        if (back === 'refused') continue;
        // What the key carried reached the record: it is not written as if the key were absent.
        expect({ key, back: stringifyJson(back) }).not.toEqual({ key, back: stringifyJson(absent[key] ?? null) });
        scalarKeys++;
        break;
      }
    }
    // Guards the loop against readers that refuse every candidate.
    expect(scalarKeys).toBeGreaterThan(0);
  });
});
