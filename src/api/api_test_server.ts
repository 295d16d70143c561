// For tests only: a real HTTP server on 127.0.0.1 that plays the maker's API.
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** How the server answers one request. */
export type Answer =
  | {
      readonly status: number;
      readonly body: string;
      readonly contentType?: string;
      readonly headers?: Readonly<Record<string, string>>;
    }
  /** Accepts the request and never answers. */
  | { readonly hang: true }
  /** Sends the head and part of the body, then stalls. */
  | { readonly stallBody: true }
  /** Closes the connection without an answer. */
  | { readonly reset: true }
  /** Answers with something that is not HTTP. */
  | { readonly garbage: true };

export interface ApiTestServer {
  readonly url: string;
  readonly requests: readonly ReceivedRequest[];
  /** Sets the answer to every following request. */
  answer(answer: Answer | ((req: ReceivedRequest) => Answer)): void;
  close(): Promise<void>;
}

export async function startApiTestServer(): Promise<ApiTestServer> {
  const requests: ReceivedRequest[] = [];
  let answerFor: (req: ReceivedRequest) => Answer = () => ({ status: 200, body: '{}' });

  const reply = (res: ServerResponse, req: ReceivedRequest): void => {
    const a = answerFor(req);
    if ('hang' in a) return;
    if ('reset' in a) {
      res.socket?.destroy();
      return;
    }
    if ('garbage' in a) {
      res.socket?.end('HTTP/1.1 2000 NOT-HTTP\r\n\r\n');
      return;
    }
    if ('stallBody' in a) {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      res.write('{"sku":');
      return;
    }
    res
      .writeHead(a.status, { 'content-type': a.contentType ?? 'application/json; charset=utf-8', ...a.headers })
      .end(a.body);
  };

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(received);
      reply(res, received);
    });
  });
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(a) {
      answerFor = typeof a === 'function' ? a : () => a;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A local port that nobody listens on. */
export async function closedPortUrl(): Promise<string> {
  const s = createNetServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
