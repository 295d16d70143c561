/**
 * Types for a shaped link: it pairs two directions, and a connection opens a sender in one of
 * them, whose bytes reach `deliver` later, on timers of the given clock, so a test can pass a
 * clock it drives itself.
 */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock;
export const QUANTUM_BYTES: number;

export interface LinkSender {
  send(bytes: Uint8Array): void;
  end(done: () => void): void;
  destroy(): void;
}

export interface LinkDirection {
  open(deliver: (bytes: Uint8Array) => void): LinkSender;
  readonly queuedBytes: number;
  readonly idle: boolean;
}

export function createLinkDirection(options: {
  bytesPerSecond: number;
  delayMs: number;
  quantum?: number;
  clock?: Clock;
}): LinkDirection;

export interface Link {
  rttMs: number;
  downKbps: number;
  upKbps: number;
  down: LinkDirection;
  up: LinkDirection;
}

export function createLink(options: {
  rttMs: number;
  downKbps: number;
  upKbps: number;
  clock?: Clock;
  quantum?: number;
}): Link;
