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
 * The HTTP client all REST calls share, sending through the platform's `fetch`. It opens once the
 * options are installed; a request made before that waits for it.
 */
export class HttpClient {
  private _options: ClientOptions | undefined;
  private readonly _interceptors: Interceptor[] = [];
  private _isOpen = false;
  private _open: () => void = () => {};
  private readonly _ready = new Promise<void>((resolve) => {
    this._open = resolve;
  });

  get options(): ClientOptions | undefined {
    return this._options;
  }

  get interceptors(): readonly Interceptor[] {
    return this._interceptors;
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  setOptions(options: ClientOptions): void {
    if (this._isOpen) throw new Error('HttpClient is already open');
    this._options = options;
  }

  addInterceptor(interceptor: Interceptor): void {
    if (this._isOpen) throw new Error('HttpClient is already open');
    this._interceptors.push(interceptor);
  }

  /** Fixes the options and interceptors so far and lets waiting requests go. */
  open(): void {
    if (this._isOpen) return;
    if (!this._options) throw new Error('HttpClient has no options');
    this._isOpen = true;
    this._open();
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
   * The request steps in their order (each with its prepared answer), the network up to the
   * response head within the connect deadline, then the response steps, each with a copy of the
   * response, and the status check.
   */
  private async _send(
    url: string,
    method: HttpMethod,
    stop: AbortController,
    prepared: Promise<readonly unknown[]>,
    onSend: (() => void) | undefined,
  ): Promise<Response> {
    const options = this._options as ClientOptions;
    const request = new Request(url, { method, headers: { 'content-type': options.contentType }, signal: stop.signal });
    for (const [index, i] of this._interceptors.entries()) {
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
    for (const i of this._interceptors) await i.onResponse?.(response.clone());
    if (!options.validateStatus(response.status)) throw new HTTPError(response.clone(), request);
    return response;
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
    const fullUrl = init.query === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${init.query}`;
    // One controller ends the transfer at either deadline; the caller's own signal cancels it too.
    const stop = new AbortController();
    const cancel = (): void => stop.abort(init.signal.reason);
    if (init.signal.aborted) cancel();
    else init.signal.addEventListener('abort', cancel, { once: true });
    const aborted = abortion(stop.signal);
    try {
      await Promise.race([this._ready, aborted.promise]);
      const prepared = init.prepared ?? this.prepare();
      const options = this._options as ClientOptions;
      // Racing the abort also ends a request whose header step is still waiting for the host.
      const response = await Promise.race([
        this._send(fullUrl, init.method, stop, prepared, init.onSend),
        aborted.promise,
      ]);
      const data = await Promise.race([
        readText(response, options.receiveTimeout, () => {
          stop.abort(new TimeoutError(new Request(fullUrl, { method: init.method })));
        }),
        aborted.promise,
      ]);
      return {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
        url: fullUrl,
        data,
      };
    } catch (e) {
      const error = this._asClientError(e, init.signal);
      for (const i of this._interceptors) {
        try {
          i.onError?.(error);
        } catch {
          // An interceptor never changes the outcome.
        }
      }
      throw error;
    } finally {
      aborted.dispose();
      init.signal.removeEventListener('abort', cancel);
    }
  }

  private _asClientError(error: unknown, signal: AbortSignal): unknown {
    if (error instanceof TimeoutError || error instanceof HTTPError || error instanceof RequestCancelled) return error;
    if (isAbort(error) || signal.aborted) {
      return signal.reason instanceof RequestCancelled ? signal.reason : new RequestCancelled();
    }
    return new ClientIOError(error);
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
