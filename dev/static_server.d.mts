/*
 * Describes a static file server: serveDir resolves once it is listening, and close ends it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface ServedDir {
  url: string;
  port: number;
  /** The paths answered with 404, in order. */
  notFound: string[];
  close(): Promise<void>;
}

export function serveDir(options: {
  dir: string;
  port?: number;
  host?: string;
  routes?: Record<string, (req: IncomingMessage, res: ServerResponse) => void>;
  /**
   * The first matching prefix wins, so list a nested prefix before its parent.
   */
  mounts?: Record<string, string>;
}): Promise<ServedDir>;
