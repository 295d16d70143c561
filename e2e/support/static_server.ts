import { fileURLToPath } from 'node:url';
import { serveDir } from '../../dev/static_server.mjs';

export const repoDir = fileURLToPath(new URL('../..', import.meta.url)).replace(/[\\/]$/, '');
/** The module as `npm run test:e2e` built it for this run (never dist/, which is `npm start`'s). */
export function builtDir(): string {
  const dir = process.env['E2E_BUILD_DIR'];
  if (!dir) throw new Error('E2E_BUILD_DIR is not set: run the browser tests with npm run test:e2e');
  return dir;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a folder on 127.0.0.1 at a free port; paths outside the folder are refused. */
export async function startStatic(dir: string): Promise<StaticServer> {
  const { url, close } = await serveDir({ dir });
  return { url, close };
}
