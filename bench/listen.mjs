// Starts a server of the benchmark on a free loopback port.

/** Listens on 127.0.0.1 at a port the system picks; resolves to that port. */
export async function listenOnLoopback(server) {
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}
