/*
 * Checks when a package's limited-time deal is valid, how long it still runs, and how packages and
 * their groups are read and written. Most packages are read through a group, which hands them its
 * timestamp as reference time, so the window cases need no clock. Where the timestamp is unusable
 * or there is no group, the device time takes over, and those tests run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonNumber, parseJson, stringifyJson } from '../../util/json';
import type { JsonObject } from '../../util/json';
import { FlowPkg } from './flow_pkg';
import { FlowPkgGroup } from './flow_pkg_group';

/**
 * In milliseconds, the unit of the countdown and of the elapsed time.
 */
const HOUR = 3_600_000;
const TS = '2025-06-18 10:00:00';
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime(); // local time, like the reader

/** A group stamped TS holding one package with the given deal members. */
function pkgInGroup(deal: object, timestamp: string | null = TS): FlowPkg {
  const text = stringifyJson({ flow_size: 1024, timestamp, packages: [{ id: 3011, ...deal }] } as never);
  const pkg = FlowPkgGroup.fromJson(parseJson(text) as JsonObject).packages?.[0];
  if (pkg === undefined) throw new Error('no package');
  return pkg;
}

// Runs after failed tests as well, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('deal window against the group timestamp', () => {
  // Validity and countdown are separate results. Validity needs status 1 and a reference time
  // strictly between start and end, so touching either end is already outside. The countdown is
  // end minus reference time whatever the status or start: an end at 08:00 against 10:00 gives
  // minus two hours, and a missing or malformed end gives undefined.
  it.each<[string, object, boolean, number | undefined]>([
    [
      'one hour either side',
      {
        lightning_deal_status: 1,
        lightning_deal_start: '2025-06-18 09:00:00',
        lightning_deal_end: '2025-06-18 11:00:00',
      },
      true,
      HOUR,
    ],
    [
      '"T" form with fraction',
      {
        lightning_deal_status: 1,
        lightning_deal_start: '2025-06-18T09:59:59.999',
        lightning_deal_end: '2025-06-18T10:00:00.001',
      },
      true,
      1,
    ],
    [
      'switched off',
      {
        lightning_deal_status: 0,
        lightning_deal_start: '2025-06-18 09:00:00',
        lightning_deal_end: '2025-06-18 11:00:00',
      },
      false,
      HOUR,
    ],
    [
      'status absent',
      { lightning_deal_start: '2025-06-18 09:00:00', lightning_deal_end: '2025-06-18 11:00:00' },
      false,
      HOUR,
    ],
    [
      'start equal to the reference time',
      { lightning_deal_status: 1, lightning_deal_start: TS, lightning_deal_end: '2025-06-18 11:00:00' },
      false,
      HOUR,
    ],
    [
      'end equal to the reference time',
      { lightning_deal_status: 1, lightning_deal_start: '2025-06-18 09:00:00', lightning_deal_end: TS },
      false,
      0,
    ],
    [
      'ended before',
      {
        lightning_deal_status: 1,
        lightning_deal_start: '2025-06-17 09:00:00',
        lightning_deal_end: '2025-06-18 08:00:00',
      },
      false,
      -2 * HOUR,
    ],
    [
      'not started yet',
      {
        lightning_deal_status: 1,
        lightning_deal_start: '2025-06-18 11:00:00',
        lightning_deal_end: '2025-06-18 12:00:00',
      },
      false,
      2 * HOUR,
    ],
    ['no start', { lightning_deal_status: 1, lightning_deal_end: '2025-06-18 11:00:00' }, false, HOUR],
    [
      'empty start',
      { lightning_deal_status: 1, lightning_deal_start: '', lightning_deal_end: '2025-06-18 11:00:00' },
      false,
      HOUR,
    ],
    ['no end', { lightning_deal_status: 1, lightning_deal_start: '2025-06-18 09:00:00' }, false, undefined],
    [
      'empty end',
      { lightning_deal_status: 1, lightning_deal_start: '2025-06-18 09:00:00', lightning_deal_end: '' },
      false,
      undefined,
    ],
    [
      'malformed start',
      { lightning_deal_status: 1, lightning_deal_start: '明天上午', lightning_deal_end: '2025-06-18 11:00:00' },
      false,
      HOUR,
    ],
    [
      'malformed end',
      {
        lightning_deal_status: 1,
        lightning_deal_start: '2025-06-18 09:00:00',
        lightning_deal_end: '2025-06-18 25:00:00',
      },
      false,
      undefined,
    ],
  ])('%s', (_name, deal, valid, countDown) => {
    const pkg = pkgInGroup(deal);
    expect(pkg.referenceTime).toBe(at(TS));
    expect([pkg.isValidLimitedTime(), pkg.getInitialCountDown()]).toEqual([valid, countDown]);
  });

  it('a zone on the deal times is honoured against the local timestamp', () => {
    // toISOString writes UTC with a "Z", while TS has no zone and is read as local time. Outside
    // UTC, the difference comes to one hour only if the reader honours the zone.
    const end = new Date(at(TS) + HOUR).toISOString(); // "...Z"
    expect(pkgInGroup({ lightning_deal_end: end }).getInitialCountDown()).toBe(HOUR);
  });

  it('every package of the group shares the reference time', () => {
    const group = FlowPkgGroup.fromJson(
      parseJson(`{"flow_size":1024,"timestamp":"${TS}","packages":[{"id":1},{"id":2}]}`) as JsonObject,
    );
    expect(group.packages?.map((p) => p.referenceTime)).toEqual([at(TS), at(TS)]);
  });
});

describe('isLimitedTimeEnd', () => {
  const deal = {
    lightning_deal_status: 1,
    lightning_deal_start: '2025-06-18 09:00:00',
    lightning_deal_end: '2025-06-18 11:00:00',
  };

  // The countdown here is 11:00 minus 10:00, one hour, and the deal is over once the elapsed time
  // reaches it: exactly one hour counts as ended, a millisecond less does not. An unknown elapsed
  // time does not end it.
  it.each<[number | undefined, boolean]>([
    [HOUR, true],
    [HOUR + 1, true],
    [HOUR - 1, false],
    [0, false],
    [undefined, false],
  ])('elapsed %s → %s', (elapsed, expected) => {
    expect(pkgInGroup(deal).isLimitedTimeEnd(elapsed)).toBe(expected);
  });

  // Without a readable end the deal counts as over, even when the elapsed time is unknown. With an
  // end already past, the countdown is negative, so an elapsed time of 0 is enough to end it, but
  // an undefined one still is not.
  it.each<[object, number | undefined, boolean]>([
    [{}, undefined, true],
    [{ lightning_deal_end: '' }, 0, true],
    [{ lightning_deal_end: 'soon' }, 0, true],
    [{ lightning_deal_end: '2025-06-18 08:00:00' }, undefined, false],
    [{ lightning_deal_end: '2025-06-18 08:00:00' }, 0, true],
  ])('deal %o, elapsed %s → %s', (d, elapsed, expected) => {
    expect(pkgInGroup(d).isLimitedTimeEnd(elapsed)).toBe(expected);
  });
});

describe('reference time fallbacks', () => {
  const now = new Date(2025, 0, 2, 3, 4, 5).getTime();

  // A date without a time and a day that does not exist, 30 February, are as unusable as null or
  // plain words.
  it.each([[null], [''], ['2025-06-18'], ['昨天'], ['2025-02-30 10:00:00']])(
    'timestamp %o falls back to the device time at reading',
    (timestamp) => {
      vi.useFakeTimers({ now });
      const pkg = pkgInGroup({}, timestamp);
      // Moving the clock on after the read shows that the time was captured once and is not looked
      // up again on access.
      vi.setSystemTime(now + HOUR);
      expect(pkg.referenceTime).toBe(now);
    },
  );

  it('a package read on its own is judged against the device time', () => {
    vi.useFakeTimers({ now });
    expect(FlowPkg.fromJson(parseJson('{"id":1}') as JsonObject).referenceTime).toBe(now);
  });
});

describe('FlowPkg JSON', () => {
  const keys = [
    'id',
    'days',
    'high_flow_size',
    'discount',
    'flow_id',
    'flow_intro',
    'flow_title',
    'flow_type',
    'icon',
    'icon_rectangle',
    'pkg_flow_id',
    'lightning_deal_end',
    'lightning_deal_start',
    'lightning_deal_price',
    'lightning_deal_price_card',
    'lightning_deal_status',
    'discount_price',
    'discount_price_card',
    'store_card_price',
    'store_card_price_iccid',
    'price',
    'initial_price',
    'non_redpck',
    'mark_new',
    'mark_multi_dest',
    'store_card',
  ];

  it('writes the twenty-six keys and never the reference time', () => {
    // One price is given as an int and the other as a real, to show that both kinds survive
    // writing as 29 and 59.0.
    const json = pkgInGroup({ price: 29, initial_price: JsonNumber.real(59) }).toJson();
    expect(Object.keys(json).sort()).toEqual([...keys].sort());
    expect(keys).toHaveLength(26);
    expect(stringifyJson(json)).toContain('"price":29,"initial_price":59.0');
  });

  // Each value is close to the right one but of the wrong kind, such as a price in quotes or a
  // status of 1.0, and is refused rather than converted.
  it.each([
    ['{"id":"3011"}', 'id'],
    ['{"lightning_deal_end":1718676000000}', 'lightning_deal_end'],
    ['{"lightning_deal_price":"19.9"}', 'lightning_deal_price'],
    ['{"lightning_deal_status":1.0}', 'lightning_deal_status'],
    ['{"store_card":false}', 'store_card'],
  ])('%s fails at %s', (text, path) => {
    expect(() => FlowPkg.fromJson(parseJson(text) as JsonObject)).toThrow(
      expect.objectContaining({ name: 'JsonReadError', path }),
    );
  });

  // An error inside a package carries the group's path in front, so a bad `days` in the second
  // package is reported as packages[1].days.
  it.each([
    ['{"timestamp":20250618}', 'timestamp'],
    ['{"flow_size":"1024"}', 'flow_size'],
    ['{"packages":{}}', 'packages'],
    ['{"packages":[{"id":1},{"days":"7"}]}', 'packages[1].days'],
  ])('group %s fails at %s', (text, path) => {
    expect(() => FlowPkgGroup.fromJson(parseJson(text) as JsonObject)).toThrow(
      expect.objectContaining({ name: 'JsonReadError', path }),
    );
  });

  it('the group writes packages only when present', () => {
    // A missing timestamp is still written, as null, while missing packages leave no key; an empty
    // list does keep it.
    expect(stringifyJson(new FlowPkgGroup({ flowSize: 1024 }).toJson())).toBe('{"flow_size":1024,"timestamp":null}');
    expect(Object.keys(new FlowPkgGroup({ packages: [] }).toJson()).sort()).toEqual(
      ['flow_size', 'packages', 'timestamp'].sort(),
    );
  });
});
