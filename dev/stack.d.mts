import type { MockApi } from './mock_api/server.mjs';

export const repoDir: string;
export const DEFAULT_PORTS: { api: number; simulator: number; module: number };
export const WEBKIT_SHIM: string;
export function withScripts(html: string, srcs: string[]): string;

export function buildModule(options: {
  apiUrl: string;
  outDir?: string;
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
  /** Unminified, with source maps (profiling). */
  readable?: boolean;
  /** Vite's `build.sourcemap`, e.g. 'hidden': maps beside the shipped files. */
  sourcemap?: boolean | 'inline' | 'hidden';
}): Promise<string>;
export function buildDevPages(options?: {
  outDir?: string;
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
}): Promise<string>;

export interface Stack {
  api: MockApi;
  apiUrl: string;
  /** The module's index.html. */
  moduleUrl: string;
  simulatorUrl: string;
  /** The host without its panel; `window.simHost` is the host. */
  bareUrl: string;
  /** The UI gallery, when it is built. */
  galleryUrl: string | undefined;
  /** Paths the module's and the simulator's servers answered with 404 ("module /x", "simulator /y"). */
  notFound(): string[];
  close(): Promise<void>;
}

export function startStack(options?: {
  apiPort?: number;
  simulatorPort?: number;
  modulePort?: number;
  delayMs?: number;
  /** Build the module into `moduleDir` (true), or serve what is there. */
  build?: boolean;
  /** Build the simulator pages into `devDir`; `build` unless told. */
  buildDev?: boolean;
  moduleDir?: string;
  devDir?: string;
  log?: (line: string) => void;
}): Promise<Stack>;
