import { HTTPError } from './http_error';
import { TimeoutError } from './timeout_error';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The client's configuration, installed once. */
export interface ClientOptions {
  /** Kept for reference only: every request passes its full URL, so nothing is prefixed. */
  readonly baseUrl: string | undefined;
  /** Deadline for connecting, sending and the response head, in milliseconds. */
  readonly connectTimeout: number;
  /** Deadline for reading the body once the head has arrived, in milliseconds. */
  readonly receiveTimeout: number;
  readonly contentType: string;
  /** Statuses for which a response is delivered; any other becomes a refused-response `HTTPError`. */
  readonly validateStatus: (status: number) => boolean;
}

/** A response with its body read as text, never decoded by the client. */
export interface ClientResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly url: string;
  readonly data: string;
}

/** One step of the chain around every request. `onRequest` changes the request in place. */
export interface Interceptor {
  /**
   * Starts what `onRequest` needs from outside (the host's answers) as soon as the request is made,
   * beside its URL step and the other steps' questions; `onRequest` receives the answer.
   */
  prepare?(): Promise<unknown>;
  onRequest?(request: Request, prepared?: unknown): void | Promise<void>;
  onResponse?(response: Response): void | Promise<void>;
  onError?(error: unknown): void;
}

/** The request was cancelled through its own controller. */
export class RequestCancelled extends Error {
  override readonly name = 'RequestCancelled';
  constructor(readonly reason?: string) {
    super(reason === undefined || reason === '' ? 'request cancelled' : `request cancelled: ${reason}`);
  }
}

/**
 * A transport failure that is neither a timeout, a refused response nor a cancel ("other I/O");
 * `cause` is what went wrong underneath: a fetch failure, or a host failure in a request step.
 */
export class ClientIOError extends Error {
  override readonly name = 'ClientIOError';
  constructor(cause: unknown) {
    super('request failed', { cause });
  }
}

/** Name and message, with the chain of causes the runtime gives (Node gives the socket error). */
export function describeError(error: unknown): string {
  const parts: string[] = [];
  let e: unknown = error;
  for (let depth = 0; e !== undefined && e !== null && depth < 4; depth++) {
    if (e instanceof Error) {
      const code = (e as { code?: unknown }).code;
      parts.push(`${e.name}${typeof code === 'string' ? ` ${code}` : ''}: ${e.message}`);
      e = e.cause;
    } else {
      parts.push(String(e));
      break;
    }
  }
  return parts.join(' <- ');
}

/** A promise that fails with the signal's reason once it aborts, plus the means to stop listening. */
function abortion(signal: AbortSignal): { promise: Promise<never>; dispose(): void } {
  let onAbort = (): void => {};
  const promise = new Promise<never>((_, reject) => {
    onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
  // Losing the race is normal; the rejection must not count as unhandled.
  promise.catch(() => {});
  return { promise, dispose: () => signal.removeEventListener('abort', onAbort) };
}

function isAbort(error: unknown): boolean {
  return error instanceof RequestCancelled || (error instanceof DOMException && error.name === 'AbortError');
}

/**
 * The request steps in their order (each with its prepared answer), the network up to the
 * response head within the connect deadline, then the response steps, each with a copy of the
 * response, and the status check.
 */
async function send(
  options: ClientOptions,
  interceptors: readonly Interceptor[],
  url: string,
  method: HttpMethod,
  stop: AbortController,
  prepared: Promise<readonly unknown[]>,
  onSend: (() => void) | undefined,
): Promise<Response> {
  const request = new Request(url, { method, headers: { 'content-type': options.contentType }, signal: stop.signal });
  for (const [index, i] of interceptors.entries()) {
    if (!i.onRequest) continue;
    const answers = await prepared;
    await i.onRequest(request, i.prepare ? answers[index] : undefined);
  }
  onSend?.();
  const response = await new Promise<Response>((resolve, reject) => {
    // The connect deadline ends the fetch itself, so a silent server does not keep the connection.
    const timer = setTimeout(() => {
      const error = new TimeoutError(request);
      stop.abort(error);
      reject(error);
    }, options.connectTimeout);
    fetch(request)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
  for (const i of interceptors) await i.onResponse?.(response.clone());
  if (!options.validateStatus(response.status)) throw new HTTPError(response.clone(), request);
  return response;
}

function asClientError(error: unknown, signal: AbortSignal): unknown {
  if (error instanceof TimeoutError || error instanceof HTTPError || error instanceof RequestCancelled) return error;
  if (isAbort(error) || signal.aborted) {
    return signal.reason instanceof RequestCancelled ? signal.reason : new RequestCancelled();
  }
  return new ClientIOError(error);
}

/**
 * The HTTP client all REST calls share, sending through the platform's `fetch`. It opens once the
 * options are installed; a request made before that waits for it.
 */
export class HttpClient {
  private _options: ClientOptions | undefined;
  private readonly _interceptors: Interceptor[] = [];
  /** Lets waiting requests go; gone once the client is open. */
  private _open: (() => void) | undefined;
  private readonly _ready = new Promise<void>((resolve) => {
    this._open = resolve;
  });

  get options(): ClientOptions | undefined {
    return this._options;
  }

  get isOpen(): boolean {
    return this._open === undefined;
  }

  private _notOpen(): void {
    if (this.isOpen) throw new Error('HttpClient is already open');
  }

  setOptions(options: ClientOptions): void {
    this._notOpen();
    this._options = options;
  }

  addInterceptor(interceptor: Interceptor): void {
    this._notOpen();
    this._interceptors.push(interceptor);
  }

  /** Fixes the options and interceptors so far and lets waiting requests go. */
  open(): void {
    if (this.isOpen) return;
    if (!this._options) throw new Error('HttpClient has no options');
    this._open?.();
    this._open = undefined;
  }

  /**
   * Starts the questions of every interceptor at once. A failure is kept for the request that
   * uses the result; one that is never used is not reported.
   */
  prepare(): Promise<readonly unknown[]> {
    const answers = Promise.all(this._interceptors.map((i) => i.prepare?.()));
    answers.catch(() => {});
    return answers;
  }

  /**
   * Sends one request and reads its body as text. `query` is already encoded and is appended to
   * `url` as it is. Fails with `TimeoutError` or `HTTPError`, `RequestCancelled`, or
   * `ClientIOError`; the interceptors' `onError` see the failure first. `prepared` is what
   * `prepare()` gave when the caller started the questions early; without it they start here.
   */
  async request(
    url: string,
    init: {
      method: HttpMethod;
      query: string;
      signal: AbortSignal;
      prepared?: Promise<readonly unknown[]>;
      /** Called when every request step has run and the request goes to the network. */
      onSend?: () => void;
    },
  ): Promise<ClientResponse> {
    const { method, signal } = init;
    const fullUrl = init.query === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${init.query}`;
    const interceptors = this._interceptors;
    // One controller ends the transfer at either deadline; the caller's own signal cancels it too.
    const stop = new AbortController();
    const cancel = (): void => stop.abort(signal.reason);
    if (signal.aborted) cancel();
    else signal.addEventListener('abort', cancel, { once: true });
    const aborted = abortion(stop.signal);
    // Racing the abort also ends a request whose header step is still waiting for the host.
    const unlessAborted = <T>(step: Promise<T>): Promise<T> => Promise.race([step, aborted.promise]);
    try {
      await unlessAborted(this._ready);
      const prepared = init.prepared ?? this.prepare();
      const options = this._options as ClientOptions;
      const response = await unlessAborted(send(options, interceptors, fullUrl, method, stop, prepared, init.onSend));
      const data = await unlessAborted(
        readText(response, options.receiveTimeout, () => {
          stop.abort(new TimeoutError(new Request(fullUrl, { method })));
        }),
      );
      return {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
        url: fullUrl,
        data,
      };
    } catch (e) {
      const error = asClientError(e, signal);
      for (const i of interceptors) {
        try {
          i.onError?.(error);
        } catch {
          // An interceptor never changes the outcome.
        }
      }
      throw error;
    } finally {
      aborted.dispose();
      signal.removeEventListener('abort', cancel);
    }
  }
}

/** The whole body as text; `expire` is called when it has not arrived within `ms`. */
async function readText(response: Response, ms: number, expire: () => void): Promise<string> {
  const timer = setTimeout(expire, ms);
  try {
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
}
