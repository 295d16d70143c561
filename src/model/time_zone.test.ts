import { expect, it } from 'vitest';

// Winter offsets (minutes behind UTC, as getTimezoneOffset counts) of the zones the date tests run in.
const WINTER_OFFSET: Record<string, number> = { UTC: 0, 'Asia/Shanghai': -480, 'America/Los_Angeles': 480 };

// The zoned runs prove nothing unless the zone really took hold in the test process.
it('runs in the time zone its project names', () => {
  const zone = process.env['TZ'] ?? '';
  expect(Object.keys(WINTER_OFFSET)).toContain(zone);
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(WINTER_OFFSET[zone]);
});
