// Text answers go out gzipped when the client takes gzip, as any deployment's server or CDN sends
// them: the benchmark and Lighthouse then see the bytes a phone would download.
import { gzipSync } from 'node:zlib';

const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/;
// Below this a gzip header and trailer cost more than they save.
const MIN_BYTES = 1024;

/** Whether `req` accepts gzip (an explicit `gzip;q=0` refuses it). */
function acceptsGzip(req) {
  const header = req.headers['accept-encoding'];
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name?.trim().toLowerCase() !== 'gzip') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Writes the head and `body` (a string, a Buffer or nothing), gzipped when the request accepts it and the
 * type is text. `cache` (a Map) keeps compressed bodies by `cacheKey`, for files served again.
 */
export function sendBody(req, res, status, headers, body, { cache, cacheKey } = {}) {
  const type = String(headers['Content-Type'] ?? '');
  const raw = typeof body === 'string' || body === undefined ? Buffer.from(body ?? '') : body;
  if (req.method === 'HEAD' || raw.length < MIN_BYTES || !COMPRESSIBLE.test(type) || !acceptsGzip(req)) {
    res.writeHead(status, { ...headers, Vary: 'Accept-Encoding' });
    res.end(req.method === 'HEAD' ? undefined : raw);
    return;
  }
  let zipped = cacheKey === undefined ? undefined : cache?.get(cacheKey);
  if (zipped === undefined) {
    zipped = gzipSync(raw, { level: 9 });
    if (cacheKey !== undefined) cache?.set(cacheKey, zipped);
  }
  res.writeHead(status, {
    ...headers,
    'Content-Encoding': 'gzip',
    'Content-Length': String(zipped.length),
    Vary: 'Accept-Encoding',
  });
  res.end(zipped);
}
