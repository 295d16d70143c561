// A stand-in for the maker's REST API whose answers each test writes itself: any body, any status,
// a held answer, a connection cut before or inside the body, or the whole server gone for a while.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Endpoint = 'product' | 'adverts' | 'cards';

/** What one request gets back. */
export type Answer =
  | { status?: number; body: string; type?: string }
  /** The connection is reset before any byte of the answer. */
  | { reset: true }
  /** Headers and the first half of the body, then the connection is cut. */
  | { cut: true; body: string };

export interface RequestSeen {
  endpoint: Endpoint | 'other';
  path: string;
  query: string;
  token: string | null;
  userAgent: string | null;
}

export type Script = Answer | ((request: RequestSeen) => Answer | Promise<Answer>);

export interface ScriptedApi {
  readonly url: string;
  /** Every request that reached an endpoint, preflights not counted. */
  readonly requests: RequestSeen[];
  /** How many requests are waiting for their answer right now. */
  inFlight(): number;
  /** Sets the answers; endpoints left out answer as before. */
  script(answers: Partial<Record<Endpoint, Script>>): void;
  /** Closes the port, cutting every open connection: requests then fail to connect. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export const envelope = (status: number, code: string, msg: string): Answer => ({
  status,
  body: JSON.stringify({ code, msg }),
});

const DEFAULT: Answer = envelope(404, 'NOT_FOUND', 'nothing scripted');

function endpointOf(path: string): Endpoint | 'other' {
  if (/^\/v6\/product\/product_detail\/[^/]*$/.test(path)) return 'product';
  if (path === '/v5/advert/link') return 'adverts';
  if (path === '/v4/card') return 'cards';
  return 'other';
}

function isLoopbackOrigin(origin: string | undefined): origin is string {
  if (!origin) return false;
  try {
    return /^127\.\d+\.\d+\.\d+$|^localhost$/.test(new URL(origin).hostname);
  } catch {
    return false;
  }
}

function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : null;
}

export async function startScriptedApi(): Promise<ScriptedApi> {
  const requests: RequestSeen[] = [];
  const scripts: Record<Endpoint, Script> = { product: DEFAULT, adverts: DEFAULT, cards: DEFAULT };
  const sockets = new Set<Socket>();
  let inFlight = 0;
  let port = 0;
  let server: Server | undefined;

  const answer = (res: ServerResponse, cors: Record<string, string>, a: Answer) => {
    if (res.destroyed) return;
    if ('reset' in a) {
      res.socket?.resetAndDestroy();
      return;
    }
    const body = Buffer.from(a.body, 'utf8');
    const status = 'cut' in a ? 200 : (a.status ?? 200);
    const type = ('type' in a && a.type) || 'application/json; charset=utf-8';
    res.writeHead(status, {
      ...cors,
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    if ('cut' in a) {
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.resetAndDestroy());
      return;
    }
    res.end(body);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    const cors: Record<string, string> = isLoopbackOrigin(origin)
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : { Vary: 'Origin' };
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': 'GET, OPTIONS',
          'Access-Control-Allow-Headers': 'TOKEN, User-Agent, Content-Type',
          'Access-Control-Allow-Private-Network': 'true',
        })
        .end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://api.invalid');
    const seen: RequestSeen = {
      endpoint: endpointOf(url.pathname),
      path: url.pathname,
      query: url.search,
      token: header(req, 'token'),
      userAgent: header(req, 'user-agent'),
    };
    requests.push(seen);
    if (seen.endpoint === 'other') {
      answer(res, cors, DEFAULT);
      return;
    }
    const script = scripts[seen.endpoint];
    // Outstanding until the answer is out or the connection is gone, whichever comes first.
    inFlight++;
    res.once('close', () => inFlight--);
    void (async () => {
      try {
        answer(res, cors, typeof script === 'function' ? await script(seen) : script);
      } catch (e) {
        answer(res, cors, envelope(500, 'TEST_SCRIPT', String(e)));
      }
    })();
  };

  const listen = async () => {
    // A TOKEN or user agent far beyond the usual header limit still reaches the script.
    const s = createServer({ maxHeaderSize: 4 * 1024 * 1024 }, handle);
    s.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      s.once('error', reject);
      s.listen(port, '127.0.0.1', () => resolve());
    });
    port = (s.address() as AddressInfo).port;
    server = s;
  };

  const stop = () =>
    new Promise<void>((resolve) => {
      const s = server;
      server = undefined;
      if (!s) return resolve();
      for (const socket of sockets) socket.resetAndDestroy();
      s.close(() => resolve());
    });

  await listen();
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    inFlight: () => inFlight,
    script(answers) {
      Object.assign(scripts, answers);
    },
    stop,
    start: listen,
    close: stop,
  };
}

/** A promise with its resolve handle, to hold an answer until the test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
