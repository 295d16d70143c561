import { Card } from '../model/host_records';
import { readString } from '../model/json_read';
import { Adverts } from '../model/sku/adverts';
import { SkuDetail } from '../model/sku/sku_detail';
import { Auth, User } from '../model/user/auth';
import { isJsonObject, parseJson, stringifyJson } from '../util/json';
import type { JsonObject, JsonValue } from '../util/json';
import { Log } from '../util/log';
import { ApiException } from './exception';
import type { ClientResponse } from './net/base/http_client';
import { describeError } from './net/base/http_client';

/** A record class that reads itself from a JSON object. */
export interface RecordType<T> {
  fromJson(json: JsonObject): T;
}

/** A non-record result kind; `T` is only for the compiler. */
export interface ValueType<T> {
  readonly entity: 'text' | 'map';
  readonly _type?: T;
}

/** What a JSON value is asked to become. */
export type EntityType<T> = RecordType<T> | ValueType<T>;

const TEXT: ValueType<string> = Object.freeze({ entity: 'text' });
const MAP: ValueType<JsonObject> = Object.freeze({ entity: 'map' });

/** The record types the factory builds; anything else yields absent. */
const READERS: ReadonlyMap<unknown, (json: JsonObject) => unknown> = new Map<unknown, (json: JsonObject) => unknown>(
  [Auth, User, Adverts, SkuDetail, Card].map((type) => [type, type.fromJson]),
);

function requireObject(json: JsonValue, what: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${what}: expected a JSON object`);
  return json;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Absent without a response; a failure status raises the server's envelope as `ApiException` ("code"
 * and "msg" must be text or absent), else `read` reads the body. Any failure is logged and raised again.
 */
function readResponse<T>(response: ClientResponse | undefined, read: (response: ClientResponse) => T): T | undefined {
  if (response === undefined) return undefined;
  try {
    if (!isSuccess(response.status)) {
      const envelope = EntityFactory.dataFromResponse(response);
      throw new ApiException(readString(envelope, 'code'), readString(envelope, 'msg'));
    }
    return read(response);
  } catch (e) {
    Log.e(`EntityFactory: ${describeError(e)}`);
    throw e;
  }
}

/** Turns response bodies into records. Success is decided by the status alone. */
export class EntityFactory {
  /** The JSON value's text form. */
  static readonly text: ValueType<string> = TEXT;
  /** The JSON object itself. */
  static readonly map: ValueType<JsonObject> = MAP;

  static generateOBJ<T>(json: JsonValue, type: EntityType<T>): T | undefined {
    if (type === TEXT) return (typeof json === 'string' ? json : stringifyJson(json)) as T;
    if (type === MAP) return requireObject(json, 'map') as T;
    const read = READERS.get(type);
    if (read === undefined) return undefined;
    return read(requireObject(json, 'record')) as T;
  }

  static dataFromResponse(response: ClientResponse): JsonObject {
    return requireObject(parseJson(response.data), 'response body');
  }

  static dataListFromResponse(response: ClientResponse): JsonValue[] {
    const json = parseJson(response.data);
    if (!Array.isArray(json)) throw new TypeError('response body: expected a JSON array');
    return json;
  }

  static getZFResponseData<T>(response: ClientResponse | undefined, type: EntityType<T>): T | undefined {
    return readResponse(response, (r) => EntityFactory.generateOBJ(EntityFactory.dataFromResponse(r), type));
  }

  static getZFResponseListData<T>(response: ClientResponse | undefined, type: EntityType<T>): T[] | undefined {
    return readResponse(response, (r) =>
      EntityFactory.dataListFromResponse(r).map((element) => EntityFactory.generateOBJ(element, type) as T),
    );
  }
}
