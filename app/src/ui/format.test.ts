/*
 * Tests the French display of countdowns, points and dates, and the conversion between local
 * "AAAA-MM-JJ HH:MM" text and UTC instants. Results that depend on the time zone are listed for
 * UTC and for Paris, and the zone of the running process selects which one is expected. Countdowns
 * use a fixed clock, except in one case that reads the device's.
 */
import { formatDate, formatPoints, fromLocalInput, timeUntil, toLocalInput } from './format';

// Engines differ in the spaces (Node prints U+202F) and the minus sign they use in French texts.
const spaces = (text: string) => text.replace(/[\s\u202f\u00a0]+/g, ' ').replace(/\u2212/g, '-');

// Expectations are written for both zones the suite runs under; another zone runs only the zone-free cases.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Null means a zone without written expectations; the zone-dependent tables are then skipped
 * instead of failing.
 */
const known = zone === 'UTC' || zone === 'Etc/UTC' ? 'utc' : zone === 'Europe/Paris' ? 'paris' : null;
const inKnownZone = known ? it.each : it.skip.each;
/**
 * The fallback to UTC only gives a valid key: where the zone is not known, the cases that call
 * this are skipped.
 */
const pick = (byZone: { utc: string; paris: string }) => byZone[known ?? 'utc'];

describe('timeUntil', () => {
  const now = Date.parse('2027-05-01T12:00:00.000Z');
  // Builds the ISO instant that lies the given number of milliseconds after the fixed now; a
  // negative number gives a past one.
  const after = (ms: number) => new Date(now + ms).toISOString();
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;

  // Units are cut, not rounded: 59 min 59 s gives 59 min, and 47 h 59 min gives 47 h. Hours last
  // until 48, where days take over, so 71 h 59 min is still 2 days. The exact instant already
  // counts as locked, while 1 ms before it does not.
  it.each([
    ['an instant in the past', -min, 'verrouillé'],
    ['exactly now', 0, 'verrouillé'],
    ['1 ms ahead', 1, 'dans 0 min'],
    ['30 seconds ahead', 30 * s, 'dans 0 min'],
    ['59 min 59 s ahead', 59 * min + 59 * s, 'dans 59 min'],
    ['exactly one hour ahead', h, 'dans 1 h'],
    ['47 h 59 min ahead', 47 * h + 59 * min, 'dans 47 h'],
    ['exactly 48 hours ahead', 48 * h, 'dans 2 j'],
    ['71 h 59 min ahead', 71 * h + 59 * min, 'dans 2 j'],
    ['72 hours ahead', 72 * h, 'dans 3 j'],
  ])('%s', (_case, delta, expected) => {
    expect(timeUntil(after(delta), now)).toBe(expected);
  });

  it('uses the device clock by default', () => {
    // The five spare minutes absorb the time between the two clock reads; with exactly 3 h the
    // result could drop to 2 h.
    expect(timeUntil(new Date(Date.now() + 3 * h + 5 * min).toISOString())).toBe('dans 3 h');
  });
});

describe('formatPoints', () => {
  // At most two decimals, after a comma. Math.round(-0.4) is negative zero and stays so after the
  // division, so that row checks that no "-0" is shown.
  it.each([
    [12, '12'],
    [12.5, '12,5'],
    [12.25, '12,25'],
    [12.1, '12,1'],
    [3.14159, '3,14'],
    [0, '0'],
    [-0, '0'],
    [Math.round(-0.004 * 100) / 100, '0'],
    [-4.5, '-4,5'],
    [1000, '1 000'],
    [1234.5, '1 234,5'],
    [1234567.89, '1 234 567,89'],
  ])('%p shows as %p (spaces normalised)', (points, expected) => {
    expect(spaces(formatPoints(points))).toBe(expected);
  });

  it('puts a group separator, never a plain digit run, before the last three whole digits', () => {
    // Tests the raw text, without the space normalising; \s also matches the no-break spaces that
    // engines use as separators.
    expect(formatPoints(1000)).toMatch(/^1\s000$/u);
    expect(formatPoints(1000)).not.toContain('.');
  });
});

describe('formatDate', () => {
  // Paris is one hour ahead of UTC in winter and two in summer, so 08:00 in July shows as 10:00.
  inKnownZone([
    // Late evening in UTC is already the next day in Paris.
    ['2027-03-05T23:05:00.000Z', { utc: 'ven. 5 mars, 23:05', paris: 'sam. 6 mars, 00:05' }],
    ['2027-07-14T08:00:00.000Z', { utc: 'mer. 14 juil., 08:00', paris: 'mer. 14 juil., 10:00' }],
    ['2027-12-31T00:00:00.000Z', { utc: 'ven. 31 déc., 00:00', paris: 'ven. 31 déc., 01:00' }],
  ])('%s shows weekday, day, month and 24-hour time', (iso, byZone) => {
    expect(spaces(formatDate(iso))).toBe(pick(byZone));
  });

  it('shows neither the year nor the seconds', () => {
    const text = formatDate('2027-03-05T10:20:30.000Z');
    expect(text).not.toContain('2027');
    expect(text).not.toMatch(/\d{2}:\d{2}:\d{2}/);
    // The hour is left open because it depends on the zone; the minutes stay 20 wherever the
    // offset is a whole number of hours.
    expect(text).toMatch(/\d{2}:20$/);
  });
});

describe('fromLocalInput', () => {
  // The offset is that of the date named, not of today: in Paris 10:00 in March is 09:00 UTC, and
  // 14:30 in July is 12:30 UTC. Outer spaces are ignored, and a capital T may replace the space.
  inKnownZone([
    ['2027-03-01 10:00', { utc: '2027-03-01T10:00:00.000Z', paris: '2027-03-01T09:00:00.000Z' }],
    ['2027-07-20 14:30', { utc: '2027-07-20T14:30:00.000Z', paris: '2027-07-20T12:30:00.000Z' }],
    ['  2027-07-20 14:30  ', { utc: '2027-07-20T14:30:00.000Z', paris: '2027-07-20T12:30:00.000Z' }],
    ['2027-07-20T14:30', { utc: '2027-07-20T14:30:00.000Z', paris: '2027-07-20T12:30:00.000Z' }],
    ['2028-02-29 10:00', { utc: '2028-02-29T10:00:00.000Z', paris: '2028-02-29T09:00:00.000Z' }],
    ['2027-12-31 23:59', { utc: '2027-12-31T23:59:00.000Z', paris: '2027-12-31T22:59:00.000Z' }],
    ['2028-01-01 00:00', { utc: '2028-01-01T00:00:00.000Z', paris: '2027-12-31T23:00:00.000Z' }],
  ])('reads %p as the local time it names', (text, byZone) => {
    expect(fromLocalInput(text)).toBe(pick(byZone));
  });

  // Impossible dates must give null and not roll over, as a JavaScript Date would by turning 29
  // February 2027 into 1 March. The other rows break the fixed shape. None of them depends on the
  // zone.
  it.each([
    ['29 February outside a leap year', '2027-02-29 10:00'],
    ['31 April', '2027-04-31 10:00'],
    ['hour 24', '2027-03-01 24:00'],
    ['minute 60', '2027-03-01 12:60'],
    ['month 00', '2027-00-10 10:00'],
    ['month 13', '2027-13-10 10:00'],
    ['day 00', '2027-03-00 10:00'],
    ['day 32', '2027-03-32 10:00'],
    ['a one-digit month', '2027-3-01 10:00'],
    ['a one-digit hour', '2027-03-01 9:00'],
    ['seconds', '2027-03-01 10:00:00'],
    ['a lower-case t', '2027-03-01t10:00'],
    ['two spaces', '2027-03-01  10:00'],
    ['a time zone', '2027-03-01 10:00Z'],
    ['an ISO instant', '2027-03-01T10:00:00.000Z'],
    ['a date alone', '2027-03-01'],
    ['non-ASCII digits', '٢٠٢٧-03-01 10:00'],
    ['an empty text', ''],
  ])('gives null for %s', (_case, text) => {
    expect(fromLocalInput(text)).toBeNull();
  });

  it('gives UTC to the millisecond with zero seconds', () => {
    // The last digit of the day and the hour are open, because a zone far from UTC can move 08:45
    // to the day before.
    expect(fromLocalInput('2027-06-15 08:45')).toMatch(/^2027-06-1\dT\d{2}:45:00\.000Z$/);
  });
});

describe('toLocalInput', () => {
  // The day and the year move with the zone: 22:30 UTC on 20 July is 00:30 on the 21st in Paris.
  inKnownZone([
    ['2027-03-01T09:05:00.000Z', { utc: '2027-03-01 09:05', paris: '2027-03-01 10:05' }],
    ['2027-07-20T22:30:00.000Z', { utc: '2027-07-20 22:30', paris: '2027-07-21 00:30' }],
    ['2027-12-31T23:00:00.000Z', { utc: '2027-12-31 23:00', paris: '2028-01-01 00:00' }],
  ])('writes %s as local "AAAA-MM-JJ HH:MM"', (iso, byZone) => {
    expect(toLocalInput(iso)).toBe(pick(byZone));
  });

  // The local text carries no seconds, so only instants on a whole minute can come back unchanged.
  // This holds without listed expectations, so it runs in any zone.
  it.each([
    '2027-01-01T00:00:00.000Z',
    '2027-03-14T13:00:00.000Z',
    '2027-06-30T21:59:00.000Z',
    '2027-10-02T05:07:00.000Z',
    '2028-02-29T12:34:00.000Z',
  ])('round-trips %s through fromLocalInput', (iso) => {
    expect(fromLocalInput(toLocalInput(iso))).toBe(iso);
  });
});
