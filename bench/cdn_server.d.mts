/**
 * Types for the loopback file server; its `close` drops open connections too.
 */
export function isHashed(path: string): boolean;
export function serveCdn(options: {
  dir: string;
  cachedForGood?: (file: string) => boolean;
}): Promise<{ url: string; close(): Promise<void> }>;
