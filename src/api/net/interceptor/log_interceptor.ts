import { Log } from '../../../util/log';
import { describeError } from '../base/http_client';
import type { Interceptor } from '../base/http_client';
import { HTTPError } from '../base/http_error';

/** The debug text of a request about to be sent. No request of the module has a body. */
export function requestLogText(request: Request): string {
  let text = `${request.method} ${request.url.replace(/[?#][^]*/, '')}\n`;
  request.headers.forEach((value, name) => {
    // Never written to the log: the login token.
    if (name.toLowerCase() !== 'token') text += `\n  ${name}:${value}`;
  });
  return `${text}\n\nnull`;
}

export function responseLogText(status: number, headers: Headers, body: string): string {
  let text = `code:${status}\n`;
  headers.forEach((value, name) => {
    text += `\n  ${name}:[${value}]`;
  });
  return `${text}\n\n${body}`;
}

export function errorLogText(status: number | undefined, error: unknown, responseText: string | undefined): string {
  return `code:${status ?? 'null'}\n\n\n${describeError(error)}\n${responseText ?? 'null'}`;
}

/** Writes each request, response and failure to the debug log; it never changes an outcome. */
export class LogsInterceptor implements Interceptor {
  onRequest(request: Request): void {
    if (!Log.debugEnabled()) return;
    Log.d(requestLogText(request));
  }

  onResponse(response: Response): void {
    // Where debug lines go nowhere, the body is not read a second time just to be dropped.
    if (!Log.debugEnabled()) return;
    // The body is logged when it has arrived; the request does not wait for the log.
    response
      .text()
      .catch(() => 'null')
      .then((body) => Log.d(responseLogText(response.status, response.headers, body)));
  }

  onError(error: unknown): void {
    if (!Log.debugEnabled()) return;
    if (error instanceof HTTPError) {
      const { response } = error;
      response
        .clone()
        .text()
        .catch(() => undefined)
        .then((body) => Log.d(errorLogText(response.status, error, body)));
      return;
    }
    Log.d(errorLogText(undefined, error, undefined));
  }
}
