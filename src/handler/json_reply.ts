import { isJsonObject, tryParseJson, type JsonObject } from '../util/json';

/**
 * A record from a host reply that carries JSON text: empty, absent, not JSON, not an object, or
 * not readable as the record all give absent. Host failures never reach here; they stay failures.
 */
export function readJsonReply<T>(reply: string | undefined, fromJson: (json: JsonObject) => T): T | undefined {
  if (reply === undefined || reply === '') return undefined;
  const json = tryParseJson(reply);
  if (!isJsonObject(json)) return undefined;
  try {
    return fromJson(json);
  } catch {
    return undefined;
  }
}
