/*
 * Types of the loopback relay that pipes connections to `target` over a link.
 */
import type { Link } from './link.mjs';

export interface Relay {
  url: string;
  port: number;
  readonly connections: number;
  close(): Promise<void>;
}

export function startRelay(options: { link: Link; target: string }): Promise<Relay>;
