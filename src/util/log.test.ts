/*
 * Checks the path of a log event from filter to printer to output, both through the shared `Log`
 * and with each stage on its own. Console methods are replaced by silent spies, so a test can
 * compare exactly what was written and through which method. The largest table pins the text form
 * of messages, where outside data could be cyclic, unreadable or spread over lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonNumber } from './json';
import {
  Log,
  LogLevel,
  Logger,
  OneLinePrinter,
  ReleaseFilter,
  consoleOutput,
  messageText,
  type LogEvent,
  type LogOutput,
} from './log';

function spyConsole() {
  return {
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
    debug: vi.spyOn(console, 'debug').mockImplementation(() => undefined),
    log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
    trace: vi.spyOn(console, 'trace').mockImplementation(() => undefined),
  };
}

/**
 * Calls come grouped by console method, not in order of time. An empty result means none of the
 * six methods was used.
 */
function allCalls(spies: ReturnType<typeof spyConsole>): unknown[][] {
  return Object.values(spies).flatMap((s) => s.mock.calls);
}

describe('Log', () => {
  it('writes nothing for debug lines, whatever the text', () => {
    const spies = spyConsole();
    // Debug is level 1 and the filter asks for at least 4, so these events stop before their
    // message is ever turned into text.
    Log.d('MaterialPageRoute: zanfo://coreapi/product/flow');
    Log.d({ token: 'secret' });
    Log.d('');
    expect(allCalls(spies)).toEqual([]);
  });

  it('writes an error as one console line: tag, two spaces, the text form', () => {
    const spies = spyConsole();
    // An instance of a class is not a plain object, so it is written by its own `toString` and not
    // as JSON such as {}.
    class Failure {
      toString(): string {
        return 'E';
      }
    }
    Log.e(new Failure());
    expect(allCalls(spies)).toEqual([['[E]  E']]);
    expect(spies.error).toHaveBeenCalledTimes(1);
  });

  it('writes an error object by its text form, and nothing of the extra error or stack', () => {
    const spies = spyConsole();
    // The event carries all three arguments, but the printer reads only `message`, so the cause
    // and the stack text stay out of the line.
    Log.e(new TypeError('bad reply'), new Error('cause'), 'at somewhere');
    expect(allCalls(spies)).toEqual([['[E]  TypeError: bad reply']]);
  });

  it('keeps one instance for the process', () => {
    expect(Log.instance()).toBe(Log.instance());
  });
});

describe('ReleaseFilter', () => {
  // The threshold lies between warning (3) and error (4), so these two rows would show a shift by
  // one level.
  it.each([
    ['verbose', LogLevel.verbose, false],
    ['debug', LogLevel.debug, false],
    ['info', LogLevel.info, false],
    ['warning', LogLevel.warning, false],
    ['error', LogLevel.error, true],
    ['fatal', LogLevel.fatal, true],
  ] as const)('%s passes: %s', (_name, level, passes) => {
    expect(new ReleaseFilter().shouldLog({ level, message: 'x' })).toBe(passes);
  });
});

describe('OneLinePrinter', () => {
  // The tag is the letter at the level's index in 'VDIWEF': debug is 1 and gives D, error is 4 and
  // gives E. An empty message still leaves the tag and both spaces.
  it.each([
    [LogLevel.debug, 'page: 2', '[D]  page: 2'],
    [LogLevel.error, 'boom', '[E]  boom'],
    [LogLevel.error, '', '[E]  '],
    [LogLevel.warning, 'w', '[W]  w'],
  ] as const)('level %s, message %j', (level, message, line) => {
    expect(new OneLinePrinter().log({ level, message })).toEqual([line]);
  });
});

describe('messageText', () => {
  const cyclic: Record<string, unknown> = { name: 'a' };
  // The object is already in the `seen` set when its own member is written, so the marker appears
  // at the first return to it instead of endless recursion.
  cyclic.self = cyclic;
  // Listed twice side by side below. Each object leaves `seen` once it is written, so the second
  // mention is written in full and not taken for a cycle.
  const shared = { v: 1 };
  // `String` throws on this, and the text falls back to `Object.prototype.toString`, hence
  // '[object Object]' and not '[unprintable]'.
  class Unprintable {
    toString(): string {
      throw new Error('no text');
    }
  }
  const throwing = new Unprintable();

  // Lists, maps, sets and plain objects are written as JSON, the rest by its text form; inside
  // JSON that text is quoted, so 10n in a list gives "10". Line breaks are escaped last, over the
  // whole finished text, which is why map keys are covered too.
  it.each([
    ['a string', 'plain', 'plain'],
    ['a number', 59.9, '59.9'],
    ['absent', undefined, 'undefined'],
    ['null', null, 'null'],
    ['a list', [1, 'a', null, true], '[1,"a",null,true]'],
    ['a plain object', { code: 'PRODUCT_NOT_FOUND', n: 2 }, '{"code":"PRODUCT_NOT_FOUND","n":2}'],
    ['a nested list in a map', { list: [{ a: 1 }] }, '{"list":[{"a":1}]}'],
    [
      'a Map',
      new Map<unknown, unknown>([
        ['sku_id', '1001'],
        [2, [3]],
      ]),
      '{"sku_id":"1001","2":[3]}',
    ],
    ['a Set', new Set([1, 2]), '[1,2]'],
    ['a JSON real number kept as written', { price: JsonNumber.real(59) }, '{"price":59.0}'],
    ['absent members as null', { a: undefined }, '{"a":null}'],
    ['non-finite numbers as null', [Number.NaN, Number.POSITIVE_INFINITY], '[null,null]'],
    ['a cycle', cyclic, '{"name":"a","self":"[Circular]"}'],
    ['a value shared twice, which is no cycle', [shared, shared], '[{"v":1},{"v":1}]'],
    ['a bigint inside a list', [10n], '["10"]'],
    ['a function inside a map', { f: function named() {} }, '{"f":"function named() {}"}'],
    ['an Error inside a list', [new Error('x')], '["Error: x"]'],
    ['a symbol', Symbol('s'), 'Symbol(s)'],
    ['an object whose text form throws', throwing, '[object Object]'],
    ['a line break in a text', 'a\nb\r\nc', 'a\\nb\\r\\nc'],
    ['a line break in a map key', { 'k\u2028': 1 }, '{"k\\u2028":1}'],
    ['a null-prototype object', Object.assign(Object.create(null) as object, { a: 1 }), '{"a":1}'],
  ])('%s', (_name, message, text) => {
    expect(messageText(message)).toBe(text);
  });

  it('gives a marker for a map whose member cannot be read', () => {
    // The getter throws while the members are being listed, outside the fallback for single
    // values, so the whole message becomes the marker and no partial JSON is kept.
    const m = {
      get broken(): never {
        throw new Error('getter');
      },
    };
    expect(messageText(m)).toBe('[unprintable]');
  });
});

describe('Logger', () => {
  function recording(): { out: LogOutput; lines: [LogLevel, string][] } {
    const lines: [LogLevel, string][] = [];
    return { lines, out: { write: (level, line) => lines.push([level, line]) } };
  }

  it('asks the filter first and prints only what passes', () => {
    const { out, lines } = recording();
    const seen: LogEvent[] = [];
    // The filter notes each event it is asked about and passes only info. The error event is
    // dropped although its level is higher: the filter alone decides, not the level.
    const logger = new Logger(
      { shouldLog: (e) => (seen.push(e), e.level === LogLevel.info) },
      new OneLinePrinter(),
      out,
    );
    logger.log({ level: LogLevel.info, message: 'in' });
    logger.log({ level: LogLevel.error, message: 'out' });
    expect(seen.map((e) => e.message)).toEqual(['in', 'out']);
    expect(lines).toEqual([[LogLevel.info, '[I]  in']]);
  });

  it('never throws when filter, printer or output fail', () => {
    const boom = () => {
      throw new Error('boom');
    };
    const { out } = recording();
    expect(() =>
      new Logger({ shouldLog: boom }, new OneLinePrinter(), out).log({ level: 4, message: 1 }),
    ).not.toThrow();
    // Level 4 is error, which `ReleaseFilter` lets through; a lower level would return early and
    // never reach the failing printer, nor the failing output below.
    expect(() => new Logger(new ReleaseFilter(), { log: boom }, out).log({ level: 4, message: 1 })).not.toThrow();
    expect(() =>
      new Logger(new ReleaseFilter(), new OneLinePrinter(), { write: boom }).log({ level: 4, message: 1 }),
    ).not.toThrow();
  });
});

describe('consoleOutput', () => {
  it.each([
    [LogLevel.fatal, 'error'],
    [LogLevel.error, 'error'],
    [LogLevel.warning, 'warn'],
    [LogLevel.info, 'info'],
    [LogLevel.debug, 'debug'],
  ] as const)('writes level %s through console.%s', (level, method) => {
    const spies = spyConsole();
    consoleOutput().write(level, 'line');
    expect(spies[method].mock.calls).toEqual([['line']]);
    // Counts over all the spies, so a line written to a second method as well would fail.
    expect(allCalls(spies)).toHaveLength(1);
  });

  it('uses the console current at the time of writing', () => {
    // Created before either spy is in place. An output that kept the console function it found
    // here would miss both spies, so 'two' arrives only if the method is looked up at each write.
    const out = consoleOutput();
    const first = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    out.write(LogLevel.error, 'one');
    first.mockRestore();
    const second = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    out.write(LogLevel.error, 'two');
    expect(second.mock.calls).toEqual([['two']]);
  });

  it('stores no level on the device', () => {
    spyConsole();
    // Local and session storage both inherit these methods from `Storage.prototype`, so one spy
    // each covers both.
    const touched = (['getItem', 'setItem', 'removeItem'] as const).map((m) => vi.spyOn(Storage.prototype, m));
    consoleOutput().write(LogLevel.error, 'x');
    Log.e('y');
    for (const spy of touched) expect(spy).not.toHaveBeenCalled();
  });
});
