// The native iOS-style host (ios_host.py) as a child process: one JSON object a line each way.
// Commands get an id and resolve with the host's answer; everything else it says is an event.
import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { repoDir } from '../../support/static_server';
import { NATIVE_PYTHON, webkitEnv } from '../../support/webkit.mjs';

/**
 * Lines the host sends unasked. `read` tells them from answers by the `event` key alone, so an
 * answer must never carry one.
 */
export type HostEvent =
  | { event: 'started' }
  | { event: 'load'; state: 'started' | 'committed' | 'finished'; uri: string }
  | { event: 'message'; text: string }
  | { event: 'refused'; reason: string; text: string }
  | { event: 'request'; uri: string; status: number; type?: string }
  | { event: 'crashed'; reason: number };

interface Answer {
  id: number | null;
  ok: boolean;
  value?: unknown;
  error?: string;
}

const hostScript = join(repoDir, 'e2e/webkit/native/ios_host.py');

export interface HostStart {
  /** The dist/ folder the quennet-flow scheme serves. */
  root: string;
  display: string;
  userAgent: string;
  /** User scripts added at document start (the error probe, the first face's probe). */
  probes?: string[];
}

export class IosHostProcess {
  private nextId = 1;
  /**
   * Commands sent but not yet answered, by id. An entry leaves when its answer arrives or when the
   * child exits, so no promise stays pending after the process is gone.
   */
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly listeners = new Set<(e: HostEvent) => void>();
  /**
   * The last 4000 characters of the child's stderr, mixed with stdout lines that `read` could not
   * use. Errors about an exit or a failed start quote it.
   */
  private stderr = '';
  private exited = false;

  private constructor(private readonly child: ChildProcessWithoutNullStreams) {
    child.stderr.on('data', (d: Buffer) => (this.stderr = (this.stderr + d.toString()).slice(-4000)));
    createInterface({ input: child.stdout }).on('line', (line) => this.read(line));
    // `exited` is set before the pending commands are rejected, so a command issued afterwards
    // fails at once instead of waiting for an answer that cannot come.
    child.once('exit', (code, signal) => {
      this.exited = true;
      const e = new Error(`the native host exited (${code ?? signal})\n${this.stderr}`);
      for (const w of this.waiting.values()) w.reject(e);
      this.waiting.clear();
    });
  }

  /** Starts the host and waits until its window is up. */
  static async start(options: HostStart): Promise<IosHostProcess> {
    const args = [hostScript, '--root', options.root, '--size', '375x667', '--user-agent', options.userAgent];
    for (const p of options.probes ?? []) args.push('--probe', p);
    const child = spawn(NATIVE_PYTHON, args, { env: webkitEnv(options.display), stdio: ['pipe', 'pipe', 'pipe'] });
    const host = new IosHostProcess(child);
    // Three outcomes race: the `started` event, the 30 s timer and an early exit. The listener is
    // added in the same turn as the spawn, so `started` cannot arrive before it.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the native host did not start in 30 s\n${host.stderr}`)),
        30_000,
      );
      const off = host.on((e) => {
        if (e.event !== 'started') return;
        clearTimeout(timer);
        off();
        resolve();
      });
      child.once('exit', () => {
        clearTimeout(timer);
        reject(new Error(`the native host exited before it started\n${host.stderr}`));
      });
    });
    return host;
  }

  on(listener: (e: HostEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  command<T = unknown>(op: string, fields: Record<string, unknown> = {}): Promise<T> {
    if (this.exited) return Promise.reject(new Error(`the native host has exited\n${this.stderr}`));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      // `op` and `id` come after the spread, so a field of the same name cannot replace them. JSON
      // escapes line breaks inside strings, which keeps each command on one line.
      this.child.stdin.write(`${JSON.stringify({ ...fields, op, id })}\n`);
    });
  }

  /** Asks the host to quit; kills it when it does not within 5 s. */
  async close(): Promise<void> {
    if (this.exited) return;
    // Listening starts before `quit` is sent, so a quick exit is not missed.
    const gone = new Promise<void>((r) => this.child.once('exit', () => r()));
    // The host may exit without answering, which rejects this command; the empty catch keeps that
    // from becoming an unhandled rejection.
    this.command('quit').catch(() => {});
    const killer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(killer);
  }

  private read(line: string): void {
    let msg: Answer | HostEvent;
    try {
      msg = JSON.parse(line) as Answer | HostEvent;
    } catch {
      this.stderr = (this.stderr + `stdout: ${line}\n`).slice(-4000);
      return;
    }
    if ('event' in msg) {
      // Iterates over a copy: a listener may remove itself while being called, as the one in
      // `start` does, and one added meanwhile first hears the next event.
      for (const l of [...this.listeners]) l(msg);
      return;
    }
    // An answer with a null id belongs to no command, so its line goes into the kept output.
    const w = msg.id === null ? undefined : this.waiting.get(msg.id);
    if (!w) {
      this.stderr = (this.stderr + `unmatched answer: ${line}\n`).slice(-4000);
      return;
    }
    this.waiting.delete(msg.id!);
    if (msg.ok) w.resolve(msg.value);
    else w.reject(new Error(`native host: ${msg.error}`));
  }
}
