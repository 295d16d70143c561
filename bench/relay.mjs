// A TCP relay on loopback that carries a server's connections over a shaped link: the browser
// connects here, the relay connects to the server, and every byte either way goes through the link's
// shared budget and delay. Several relays (the page's origin, the API) on one link share it, as a
// page's files and requests share a phone's radio link. The relay reads no HTTP: what travels is what
// the server sends, gzipped or not.
import { createServer, connect } from 'node:net';
import { listenOnLoopback } from './listen.mjs';

/**
 * Relays 127.0.0.1:<port> to `target` (a URL or "http://host:port") over `link` (see link.mjs).
 * @returns {Promise<{url: string, port: number, connections: number, close(): Promise<void>}>}
 */
export async function startRelay({ link, target }) {
  const to = new URL(target);
  const sockets = new Set();
  let connections = 0;
  const server = createServer({ allowHalfOpen: true, noDelay: true }, (client) => {
    connections++;
    const upstream = connect({ host: to.hostname, port: Number(to.port), allowHalfOpen: true, noDelay: true });
    sockets.add(client);
    sockets.add(upstream);
    const up = link.up.open((bytes) => upstream.write(bytes));
    const down = link.down.open((bytes) => client.write(bytes));
    let closed = false;
    const drop = () => {
      if (closed) return;
      closed = true;
      up.destroy();
      down.destroy();
      client.destroy();
      upstream.destroy();
    };
    client.on('data', (bytes) => up.send(bytes));
    upstream.on('data', (bytes) => down.send(bytes));
    // A FIN goes behind the bytes before it, with the same delay.
    client.on('end', () => up.end(() => upstream.end()));
    upstream.on('end', () => down.end(() => client.end()));
    client.on('error', drop);
    upstream.on('error', drop);
    // Once the browser has gone nothing more can reach it; once the server has gone, what it sent
    // still travels to the browser and its FIN closes the connection.
    client.on('close', () => {
      sockets.delete(client);
      drop();
    });
    upstream.on('close', (hadError) => {
      sockets.delete(upstream);
      if (hadError) drop();
    });
  });
  const port = await listenOnLoopback(server);
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    get connections() {
      return connections;
    },
    close: () =>
      new Promise((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
