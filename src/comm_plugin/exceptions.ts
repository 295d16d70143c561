import type { JsonValue } from '../util/json';
import { textOf } from './comm_method_call';

/**
 * The host answered a call with an error envelope. `message` is the host's text ("" when it sent
 * none); `details` is whatever the host attached.
 */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;
  readonly details: JsonValue | undefined;

  constructor(fields: { code: string; message?: string | null | undefined; details?: JsonValue | undefined }) {
    super(fields.message ?? '');
    this.code = fields.code;
    this.details = fields.details === null ? undefined : fields.details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message === '' ? 'null' : this.message}, ${textOf(this.details)})`;
  }
}

/** Nobody on the other side answers this method on this channel (or there is no host at all). */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';

  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

export type ReplyType = 'string' | 'boolean';

/** The host answered with a value of another type than the caller reads (a number where text is expected). */
export class ReplyTypeError extends TypeError {
  override readonly name = 'ReplyTypeError';

  constructor(
    readonly method: string,
    readonly expected: ReplyType,
    readonly actual: string,
  ) {
    super(`Reply to ${method}: expected ${expected === 'string' ? 'text' : 'a boolean'}, got ${actual}`);
  }
}
