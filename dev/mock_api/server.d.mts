/**
 * Types of a local HTTP mock of a REST API, for TypeScript tests that start it and inspect what it
 * received. startMockApi resolves once the socket listens, so url and port are usable at once, and
 * close ends it.
 */
export const DEFAULT_PORT: number;
export const DEFAULT_DELAY_MS: number;

export interface MockRequest {
  time: string;
  method: string;
  path: string;
  query: string;
  origin: string | null;
  token: string | null;
  userAgent: string | null;
  /**
   * The status chosen by the router, set before the answer is sent.
   */
  status: number;
}

export interface MockApi {
  url: string;
  port: number;
  /** Every request answered so far (the latest 500), oldest first. */
  requests: MockRequest[];
  close(): Promise<void>;
}

export interface MockApiOptions {
  port?: number;
  delayMs?: number;
  host?: string;
  allowedOrigins?: string[];
  now?: () => number;
}

export function startMockApi(options?: MockApiOptions): Promise<MockApi>;
export function isAllowedOrigin(origin: string | undefined, extra?: string[]): boolean;
export function parseDateTime(text: unknown): number | undefined;
export function formatDateTime(ms: number): string;
export function shiftDealWindows<T>(product: T, now: number): T;
export function parseArgs(argv: string[]): { port: number; delayMs: number; allowedOrigins: string[] };
