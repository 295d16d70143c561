import { readFileSync } from 'node:fs';
import { isJsonObject, parseJson } from '../src/util/json';
import type { JsonObject, JsonValue } from '../src/util/json';

export type FixtureName =
  | 'sku_traffic.json'
  | 'sku_days.json'
  | 'sku_special_days.json'
  | 'sku_special_traffic.json'
  | 'adverts_one.json'
  | 'adverts_three.json'
  | 'cards.json'
  | 'auth.json'
  | 'config.json';

export const fixtureNames: readonly FixtureName[] = [
  'sku_traffic.json',
  'sku_days.json',
  'sku_special_days.json',
  'sku_special_traffic.json',
  'adverts_one.json',
  'adverts_three.json',
  'cards.json',
  'auth.json',
  'config.json',
];

/** The fixture exactly as written, e.g. to serve it or to hand it to a reader as text. */
export function fixtureText(name: FixtureName): string {
  return readFileSync(new URL(name, import.meta.url), 'utf8');
}

/** The fixture parsed with numeric kinds kept (59.0 stays a real). */
export function fixtureJson(name: FixtureName): JsonValue {
  return parseJson(fixtureText(name));
}

/** A fixture whose top level is an object (every one but `cards.json`). */
export function fixtureObject(name: FixtureName): JsonObject {
  const v = fixtureJson(name);
  if (!isJsonObject(v)) throw new Error(`${name} is not a JSON object`);
  return v;
}

/** The card objects of `cards.json`, in file order. */
export function fixtureCards(): JsonObject[] {
  const v = fixtureJson('cards.json');
  if (!Array.isArray(v) || !v.every(isJsonObject)) throw new Error('cards.json is not a list of objects');
  return v;
}
