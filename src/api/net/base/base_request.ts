import { JsonNumber, encodeQueryComponent, numberText } from '../../../util/json';
import type { EntityType } from '../../entity_factory';
import type { RequestMethod, RequestType } from '../zanfo/zanfo_request';
import { RequestCancelled } from './http_client';
import type { ClientResponse, HttpMethod } from './http_client';
import { ZFDio } from './zf_dio';

/** A request parameter: sent in the URL query. */
export type ParamValue =
  string | number | boolean | JsonNumber | readonly ParamValue[] | { readonly [key: string]: ParamValue };

export type Params = ReadonlyMap<string, ParamValue> | { readonly [key: string]: ParamValue };

function entriesOf(params: Params): Iterable<[string, ParamValue]> {
  return params instanceof Map ? params.entries() : Object.entries(params);
}

function isEmptyValue(value: ParamValue): boolean {
  if (typeof value === 'string') return value === '';
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object' && !(value instanceof JsonNumber)) return Object.keys(value).length === 0;
  return false;
}

function appendQuery(out: string[], key: string, value: ParamValue): void {
  if (Array.isArray(value)) {
    for (const v of value as readonly ParamValue[]) appendQuery(out, key, v);
  } else if (typeof value === 'object' && !(value instanceof JsonNumber)) {
    for (const [k, v] of Object.entries(value as { readonly [key: string]: ParamValue }))
      appendQuery(out, `${key}[${k}]`, v);
  } else {
    const text =
      typeof value === 'string' || typeof value === 'boolean'
        ? String(value)
        : numberText(value as number | JsonNumber);
    out.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(text)}`);
  }
}

/** The parameters as a URL query (without "?"), in insertion order; lists repeat their key. */
export function encodeParams(params: ReadonlyMap<string, ParamValue>): string {
  const out: string[] = [];
  for (const [key, value] of params) appendQuery(out, key, value);
  return out.join('&');
}

/**
 * One call of the REST API: it knows its path, method and parameters, sends itself through the
 * shared client and turns the answer into a record or one classified, already-shown failure.
 */
export abstract class BaseRequest {
  readonly apiPath: string;
  private _params: Map<string, ParamValue> | undefined;
  readonly requestType: RequestType;
  /** The last failure this request met. */
  error: unknown;
  response: ClientResponse | undefined;
  readonly cancelToken: AbortController;
  /** Settles once the request has gone to the network, or has failed before it could. */
  readonly sent: Promise<void>;
  private _markSent: () => void = () => {};

  constructor(args: { apiPath: string; param?: Params | undefined; requestType?: RequestType | undefined }) {
    this.cancelToken = new AbortController();
    this.sent = new Promise((resolve) => {
      this._markSent = resolve;
    });
    this.apiPath = args.apiPath;
    this.requestType = args.requestType ?? 'get';
    this.addParams(args.param);
  }

  /** Adds the pair unless the key or the value is empty or absent; numbers and booleans always count. */
  addParam(key: string, value: ParamValue | null | undefined): this {
    if (value !== undefined && value !== null && key !== '' && !isEmptyValue(value)) this._getParams().set(key, value);
    return this;
  }

  /** Copies every pair, empty ones included; later values replace earlier ones. */
  addParams(map: Params | null | undefined): this {
    // The parameter map is made only when there is a pair to put in it.
    if (map !== undefined && map !== null) for (const [k, v] of entriesOf(map)) this._getParams().set(k, v);
    return this;
  }

  protected _getParams(): Map<string, ParamValue> {
    this._params ??= new Map();
    return this._params;
  }

  /** The parameters so far, in insertion order. */
  get params(): ReadonlyMap<string, ParamValue> {
    return this._getParams();
  }

  /**
   * Sends the request. A failure to build the URL (the host does not say which API to use) is
   * passed on as it is; every failure of the client is classified, shown and raised as
   * `ErrorProcessed`.
   */
  async startRequest(): Promise<this> {
    const dio = ZFDio.getDio();
    // The URL's question and the header steps' questions go to the host together.
    const asked = this.requestUrl();
    const prepared = dio.prepare();
    try {
      const url = await asked;
      try {
        this.response = await dio.request(url, {
          // The request types are the HTTP methods' names in lower case.
          method: this.requestMethod().type.toUpperCase() as HttpMethod,
          query: encodeParams(this._getParams()),
          signal: this.cancelToken.signal,
          prepared,
          onSend: this._markSent,
        });
      } catch (e) {
        this.error = e;
        this.handlerRequestError(e);
      }
      return this;
    } finally {
      this._markSent();
    }
  }

  async startRequestForData<M>(type: EntityType<M>): Promise<M | undefined> {
    await this.startRequest();
    return this.getZFResponseData(type);
  }

  async startRequestForListData<M>(type: EntityType<M>): Promise<M[] | undefined> {
    await this.startRequest();
    return this.getZFResponseListData(type);
  }

  /** Aborts the request; one still being sent fails as cancelled. */
  cancel(reason?: string): void {
    this.cancelToken.abort(new RequestCancelled(reason));
  }

  abstract requestUrl(): Promise<string>;
  abstract requestMethod(): RequestMethod;
  abstract getZFResponseData<M>(type: EntityType<M>): M | undefined;
  abstract getZFResponseListData<M>(type: EntityType<M>): M[] | undefined;
  /** Classifies, shows and raises; it never returns. */
  abstract handlerRequestError(error: unknown): never;
}
