import { stringifyJson } from '../util/json';
import type { JsonValue, JsonWritable } from '../util/json';

/** One call as the host sent it: its name and its arguments value. */
export interface MethodCall {
  readonly method: string | undefined;
  readonly arguments: JsonValue | undefined;
}

/** A host call split into namespace and method ("navigate.canPop" → "navigate", "canPop"). */
export class CommMethodCall {
  /** The arguments exactly as received (absent for none). */
  readonly arguments: JsonValue | undefined;

  private constructor(
    readonly namespace: string | undefined,
    readonly method: string | undefined,
    args: JsonValue | undefined,
    readonly methodCall: MethodCall,
  ) {
    this.arguments = args;
  }

  static from(call: MethodCall): CommMethodCall {
    const name = call.method;
    if (name !== undefined && name !== '' && name.includes('.')) {
      const pieces = name.split('.');
      return new CommMethodCall(pieces[0], pieces[1], call.arguments, call);
    }
    return new CommMethodCall(undefined, name, call.arguments, call);
  }

  toString(): string {
    return `CommMethodCall(${textOf(this.method)}, ${textOf(this.arguments)})`;
  }
}

/** A channel value as text: absent as "null", text as itself, anything else as JSON. */
export function textOf(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : stringifyJson(v);
}

/** Answers the host's calls of one namespace. */
export interface CommMethodCallHandler {
  readonly namespace: string;
  /** The result is the reply; returning nothing replies absent. A failure becomes an error reply. */
  onMethodCall(call: CommMethodCall): Promise<JsonWritable | undefined> | JsonWritable | undefined | void;
}
