import { createServer, type ViteDevServer } from 'vite';
import { repoDir } from './static_server';

export interface DevServer {
  url: string;
  server: ViteDevServer;
  close(): Promise<void>;
}

/**
 * A Vite dev server over the repo, on 127.0.0.1, so a test page can `await import('/src/…')` a module
 * in a real browser without adding test entries to the production bundle.
 */
export async function startDevServer(): Promise<DevServer> {
  const server = await createServer({
    root: repoDir,
    configFile: `${repoDir}/vite.config.ts`,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    // CommonJS packages need pre-bundling; listing them up front avoids a reload mid-test.
    // Each test worker keeps its own cache so parallel files do not race on it.
    optimizeDeps: { noDiscovery: true, include: ['dompurify'] },
    cacheDir: `${repoDir}/node_modules/.vite-e2e/${process.pid}`,
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no address');
  return { url: `http://127.0.0.1:${address.port}`, server, close: () => server.close() };
}
