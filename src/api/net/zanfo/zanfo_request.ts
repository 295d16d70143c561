import { HTTPError } from '../base/http_error';
import { TimeoutError } from '../base/timeout_error';
import { UX } from '../../../ui/common/ux';
import { IntlUtil } from '../../../util/intl_utils';
import { JsonSyntaxError } from '../../../util/json';
import { readString } from '../../../model/json_read';
import { Log } from '../../../util/log';
import { EntityFactory } from '../../entity_factory';
import type { EntityType } from '../../entity_factory';
import { ApiException, ErrorProcessed } from '../../exception';
import { ClientIOError, RequestCancelled, describeError } from '../base/http_client';
import type { ClientResponse } from '../base/http_client';
import { ZanfoSendRequest } from './zanfo_send_request';

export { RequestMethod, RequestType } from './zanfo_send_request';

/** Runtime error codes that mean a socket-level failure (Node reports them; browsers hide them). */
const SOCKET_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EADDRNOTAVAIL',
  'ENOTFOUND',
  'EAI_AGAIN',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

/** The runtime's own deadlines count as the client's timeouts. */
const TIMEOUT_CODES: ReadonlySet<string> = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

const PROTOCOL_CODES: ReadonlySet<string> = new Set([
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_REQ_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_RES_EXCEEDED_MAX_SIZE',
]);

type Cause = 'socket' | 'protocol' | 'timeout' | 'other';

/** Every error below `error`, nearest first, including the members of aggregate errors. */
function causesOf(error: unknown): unknown[] {
  const out: unknown[] = [];
  const queue: unknown[] = [error];
  while (queue.length > 0 && out.length < 16) {
    const e = queue.shift();
    if (e === undefined || e === null || out.includes(e)) continue;
    out.push(e);
    if (e instanceof AggregateError) queue.push(...(e.errors as unknown[]));
    if (e instanceof Error) queue.push(e.cause);
  }
  return out;
}

function causeKind(error: ClientIOError): Cause {
  const causes = causesOf(error.cause);
  const codeOf = (e: unknown): string | undefined => {
    const code = (e as { code?: unknown } | null)?.code;
    return typeof code === 'string' ? code : undefined;
  };
  if (causes.some((e) => TIMEOUT_CODES.has(codeOf(e) ?? ''))) return 'timeout';
  if (causes.some((e) => SOCKET_CODES.has(codeOf(e) ?? ''))) return 'socket';
  const isProtocol = (e: unknown): boolean => {
    const code = codeOf(e) ?? '';
    if (code.startsWith('HPE_') || PROTOCOL_CODES.has(code)) return true;
    return e instanceof Error && (e.name === 'HTTPParserError' || /redirect/i.test(e.message));
  };
  if (causes.some(isProtocol)) return 'protocol';
  return 'other';
}

interface Classified {
  readonly code: string;
  readonly message: string;
}

function classify(error: unknown): Classified {
  const text = (code: string, key: string): Classified => ({ code, message: IntlUtil.getString(key) ?? '' });
  if (error instanceof ApiException) return { code: error.code ?? '', message: error.friendlyMessage };
  if (error instanceof JsonSyntaxError) return text('PARSE_ERROR', 'parseError');
  if (error instanceof HTTPError)
    return error.response.status === 404 ? text('404', 'noFound') : text('1003', 'httpError');
  if (error instanceof ClientIOError) {
    switch (causeKind(error)) {
      case 'socket':
        return text('1002', 'socketError');
      case 'protocol':
        return text('1003', 'httpError');
      case 'timeout':
        return text('1004', 'timeoutError');
      case 'other':
        return text('1000', 'netError');
    }
  }
  if (error instanceof TimeoutError) return text('1004', 'timeoutError');
  if (error instanceof RequestCancelled) return text('1005', 'cancelError');
  return text('UNKNOWN', 'unknown');
}

/**
 * Settles once the user's text of `response` can be told: at once for a success or for a failure
 * without a server code, after the texts of the codes have been fetched (or could not be) for one
 * with a code. Network failures never wait: they have no response.
 */
function textsFor(response: ClientResponse | undefined): Promise<void> {
  if (response === undefined || (response.status >= 200 && response.status <= 299)) return Promise.resolve();
  let code: string | undefined;
  try {
    code = readString(EntityFactory.dataFromResponse(response), 'code');
  } catch {
    return Promise.resolve(); // read and reported as the failure it is, without a code's text
  }
  return code === undefined || code === '' ? Promise.resolve() : ApiException.loadTexts();
}

function showToast(message: string): void {
  try {
    UX.toast(message);
  } catch (e) {
    // The failure is still raised to the caller.
    Log.e(`toast failed: ${describeError(e)}`);
  }
}

/** A request to the maker's API: full URL from the host's environment, records from the body. */
export class ZanfoRequest extends ZanfoSendRequest {
  override async startRequest(): Promise<this> {
    await super.startRequest();
    await textsFor(this.response);
    return this;
  }

  override getZFResponseData<M>(type: EntityType<M>): M | undefined {
    return this._read((response) => EntityFactory.getZFResponseData(response, type));
  }

  override getZFResponseListData<M>(type: EntityType<M>): M[] | undefined {
    return this._read((response) => EntityFactory.getZFResponseListData(response, type));
  }

  /** Absent without a response; a failure to read it is logged, classified, shown and raised. */
  private _read<T>(read: (response: ClientResponse) => T | undefined): T | undefined {
    if (this.response === undefined) return undefined;
    try {
      return read(this.response);
    } catch (e) {
      Log.e(`ZanfoRequest ${this.apiPath}: ${describeError(e)}`);
      this.error = e;
      this.handlerRequestError(e);
    }
  }

  /**
   * Takes over `sent`, the same call already started by its sending half: its answer becomes this
   * request's, and a client failure is classified and shown here, as `startRequest` would have done.
   */
  async takeOver(sent: ZanfoSendRequest, started: Promise<unknown>): Promise<this> {
    try {
      await started;
    } catch (e) {
      // A failed URL step sets no error and is passed on unchanged, as `startRequest` does.
      if (sent.error === undefined) throw e;
      this.error = e;
      this.handlerRequestError(e);
    }
    this.response = sent.response;
    await textsFor(this.response);
    return this;
  }

  override handlerRequestError(error: unknown): never {
    const { code, message } = classify(error);
    if (message !== '') showToast(message);
    throw new ErrorProcessed(code, message, { cause: error });
  }
}
