/**
 * A response whose status the client's `validateStatus` refuses. `response` is a copy whose body
 * is still unread; `request` is the request as it was sent. The message is the one the debug log
 * has always shown.
 */
export class HTTPError extends Error {
  override readonly name = 'HTTPError';
  constructor(
    readonly response: Response,
    readonly request: Request,
  ) {
    const status = `${response.status} ${response.statusText}`.trim();
    super(`Request failed with status code ${status}: ${request.method} ${request.url}`);
  }
}
