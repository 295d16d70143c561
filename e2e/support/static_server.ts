import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveDir } from '../../dev/static_server.mjs';

export const repoDir = fileURLToPath(new URL('../..', import.meta.url)).replace(/[\\/]$/, '');
export const distDir = join(repoDir, 'dist');

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a folder on 127.0.0.1 at a free port; paths outside the folder are refused. */
export async function startStatic(dir: string): Promise<StaticServer> {
  const { url, close } = await serveDir({ dir });
  return { url, close };
}
