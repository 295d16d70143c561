import { JsonNumber, stringifyJson } from './json';

/** Ordered levels, lowest first; `fatal` is for the gravest failures. */
export const LogLevel = { verbose: 0, debug: 1, info: 2, warning: 3, error: 4, fatal: 5 } as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export interface LogEvent {
  readonly level: LogLevel;
  readonly message: unknown;
  readonly error?: unknown;
  readonly stackTrace?: unknown;
}

export interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

export interface LogPrinter {
  /** The console lines for one event. */
  log(event: LogEvent): string[];
}

/** Where printed lines go. */
export interface LogOutput {
  write(level: LogLevel, line: string): void;
}

/** Errors and above only, in every build: debug lines may carry request and session detail. */
export class ReleaseFilter implements LogFilter {
  shouldLog(event: LogEvent): boolean {
    return event.level >= LogLevel.error;
  }
}

/** Tag, two spaces, the message: "[E]  boom". */
export class OneLinePrinter implements LogPrinter {
  log(event: LogEvent): string[] {
    return [`[${'VDIWEF'[event.level]}]  ${messageText(event.message)}`];
  }
}

/**
 * The text of a message: maps, lists and plain objects as JSON, anything else by its text form.
 * Never throws. Line breaks are escaped so one event stays one console line and outside text
 * cannot forge further lines.
 */
export function messageText(message: unknown): string {
  let text: string;
  try {
    text = isStructured(message) ? writeJson(message, new Set()) : plainText(message);
  } catch {
    text = '[unprintable]';
  }
  return text.replace(/[\r\n\u2028\u2029]/g, (m) =>
    m === '\n' ? '\\n' : m === '\r' ? '\\r' : `\\u${m.charCodeAt(0).toString(16)}`,
  );
}

function isPlainObject(v: object): boolean {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function isStructured(v: unknown): v is object {
  return (
    typeof v === 'object' &&
    v !== null &&
    (Array.isArray(v) || v instanceof Map || v instanceof Set || isPlainObject(v))
  );
}

function plainText(v: unknown): string {
  try {
    return typeof v === 'symbol' ? v.toString() : String(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}

function isJsonScalar(v: unknown): v is null | undefined | boolean | string | number | JsonNumber {
  return v === null || v === undefined || v instanceof JsonNumber || ['boolean', 'string', 'number'].includes(typeof v);
}

// Written here rather than through an intermediate object so a Map keeps its own key order.
function writeJson(v: unknown, seen: Set<object>): string {
  // Anything that is neither a JSON scalar nor a list or map (a bigint, a class instance) goes as its text.
  if (!isStructured(v)) return stringifyJson(isJsonScalar(v) ? v : plainText(v));
  if (seen.has(v)) return '"[Circular]"';
  seen.add(v);
  try {
    if (Array.isArray(v) || v instanceof Set) {
      return `[${Array.from(v as Iterable<unknown>, (x) => writeJson(x, seen)).join(',')}]`;
    }
    const parts: string[] = [];
    for (const [k, x] of v instanceof Map ? (v as Map<unknown, unknown>) : Object.entries(v))
      parts.push(`${stringifyJson(plainText(k))}:${writeJson(x, seen)}`);
    return `{${parts.join(',')}}`;
  } finally {
    seen.delete(v);
  }
}

type ConsoleMethod = 'trace' | 'debug' | 'info' | 'warn' | 'error';

// By level, lowest first.
const CONSOLE_METHODS: readonly ConsoleMethod[] = ['debug', 'debug', 'info', 'warn', 'error', 'error'];

/**
 * Console output. It holds no level of its own: a logging library's root logger would read a stored
 * level from local storage and cookies at start, and the module touches no device storage.
 */
export function consoleOutput(): LogOutput {
  return {
    write(level, line) {
      // Look the console up at each write, so a console replaced later (host debugger, tests) is honoured.
      const c = globalThis.console as Partial<Record<ConsoleMethod | 'log', (...a: unknown[]) => void>> | undefined;
      (c?.[CONSOLE_METHODS[level] ?? 'log'] ?? c?.log)?.call(c, line);
    },
  };
}

/** One logger: every event is asked of the filter, and only a passing one reaches the printer. */
export class Logger {
  constructor(
    private readonly filter: LogFilter,
    private readonly printer: LogPrinter,
    private readonly output: LogOutput,
  ) {}

  /** Whether an event of `level` would be written at all. */
  logs(level: LogLevel): boolean {
    return this.filter.shouldLog({ level, message: undefined });
  }

  log(event: LogEvent): void {
    try {
      if (!this.filter.shouldLog(event)) return;
      for (const line of this.printer.log(event)) this.output.write(event.level, line);
    } catch {
      // Logging must never break the caller.
    }
  }
}

/** The process-wide log, created on first use. */
export class Log {
  private static _instance: Log | undefined;
  private readonly _logger: Logger;

  private constructor() {
    this._logger = new Logger(new ReleaseFilter(), new OneLinePrinter(), consoleOutput());
  }

  static instance(): Log {
    Log._instance ??= new Log();
    return Log._instance;
  }

  /** Whether debug lines are written; lets a caller skip building a costly debug text. */
  static debugEnabled(): boolean {
    return Log.instance()._logger.logs(LogLevel.debug);
  }

  static d(message: unknown): void {
    Log.instance()._logger.log({ level: LogLevel.debug, message });
  }

  static e(message: unknown, error?: unknown, stackTrace?: unknown): void {
    Log.instance()._logger.log({ level: LogLevel.error, message, error, stackTrace });
  }
}
