import type * as Records from '../model/host_records';
import { PluginInvoker } from './plugin_invoker';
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

type HostRecords = typeof Records;

/**
 * Asks the host `method` for a record whose reader comes with the page code (the card, the
 * configuration): the start-up asks for neither, so it goes without their readers.
 */
export async function askHostRecord<T>(
  method: string,
  reader: (records: HostRecords) => (json: JsonObject) => T,
): Promise<T | undefined> {
  const [reply, records] = await Promise.all([
    PluginInvoker.invoke(method, undefined, 'string'),
    import('../model/host_records'),
  ]);
  return readJsonReply(reply, reader(records));
}
