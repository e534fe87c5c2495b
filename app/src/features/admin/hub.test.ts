/*
 * Pins the rules by which the administration screens choose, order and label weekends, and how
 * they read seasons and days. `weekend` builds events whose sessions start a number of days from
 * now, and `statuses` builds the map of results by session id. Most groups feed these to the
 * functions of `hub`, while the season group uses fixed dates and the last one covers the choice
 * and the options of the entry lists.
 */
import type { EventRow, EventSession, ResultStatus } from '@/data';

import { attention, hubOrder, isCancelled, sessionBadge } from './hub';
import { eventOption, shownEvent } from './RosterScreen';
import { dayText, isDay, outsideSeason, seasonParam } from './season';

const DAY = 86_400_000;
/**
 * The functions under test take no current time as an argument, so starts are set relative to the
 * real clock. Offsets of whole days keep the outcome the same however long the run takes.
 */
const inDays = (days: number) => new Date(Date.now() + days * DAY).toISOString();

type SessionSpec = { days: number; type?: 'race' | 'sprint'; cancelled?: boolean; taken?: boolean };

/**
 * Session ids join the weekend and the type, as in "b-sprint" and "b-race", and the stored
 * statuses below use these keys. Two sessions of one type share an id, which weekend "g" can
 * afford because `isCancelled` reads no ids.
 */
function weekend(id: string, ...specs: SessionSpec[]): EventRow {
  return {
    id,
    season: 2026,
    name: `GP ${id}`,
    country: '',
    source_round: null,
    late_entry: false,
    sessions: specs.map((s): EventSession => ({
      id: `${id}-${s.type ?? 'race'}`,
      type: s.type ?? 'race',
      starts_at: inDays(s.days),
      status: s.cancelled ? 'cancelled' : 'scheduled',
      taken_place: s.taken ?? false,
    })),
  };
}

const statuses = (entries: Record<string, ResultStatus>) => new Map(Object.entries(entries));

describe('result status of a session', () => {
  const session = (shape: SessionSpec) => weekend('x', shape).sessions[0]!;
  it.each([
    [
      'cancelled, even with a final result',
      { days: -3, cancelled: true },
      'final',
      'Annulée',
      'textSecondary',
    ],
    ['a final result', { days: -3 }, 'final', 'Définitif', 'success'],
    ['a provisional result', { days: -3 }, 'provisional', 'Provisoire', 'warning'],
    ['still open', { days: 3 }, undefined, 'À venir', 'textSecondary'],
    ['start passed, no result', { days: -3 }, undefined, 'Résultat manquant', 'danger'],
    [
      'taken place before its start, no result',
      { days: 3, taken: true },
      undefined,
      'Résultat manquant',
      'danger',
    ],
  ] as const)('%s', (_, shape, stored, text, color) => {
    // "x-race" is the id of a session built without a type. With nothing stored the map is empty,
    // which means no result yet, unlike the null of the next test.
    const map = statuses(stored ? { 'x-race': stored } : {});
    expect(sessionBadge(session(shape), map)).toEqual({ text, color });
  });

  it('shows nothing while the statuses could not be read', () => {
    expect(sessionBadge(session({ days: -3 }), null)).toBeNull();
  });
});

describe('the weekend needing attention', () => {
  // `attention` relies on the order of the list and does not sort, so the cases must pass these
  // weekends from earliest to latest.
  const a = weekend('a', { days: -20 });
  const b = weekend('b', { days: -13, type: 'sprint' }, { days: -12 });
  const c = weekend('c', { days: -5 });
  const d = weekend('d', { days: 2 });
  const e = weekend('e', { days: 9 });
  const dropped = weekend('f', { days: 16, cancelled: true });

  // In the first case "c" is the last started and is final, so the search moves on to "d" and
  // never returns to "a" or "b". In the third, one provisional race is enough to keep "b" from
  // being finalised. "f" has no scheduled session, so it can be neither started nor next.
  it.each([
    [
      'the next one once the last started weekend is final, though an earlier one lacks a result',
      [a, b, c, d, e],
      { 'c-race': 'final' },
      { eventId: 'd', started: false },
    ],
    [
      'the last started weekend while it lacks a result, not an earlier one lacking results too',
      [a, b, c, d],
      {},
      { eventId: 'c', started: true },
    ],
    [
      'a weekend with one provisional result among final ones',
      [a, b, d],
      { 'a-race': 'final', 'b-sprint': 'final', 'b-race': 'provisional' },
      { eventId: 'b', started: true },
    ],
    [
      'nothing when the last weekend has started and is final',
      [a, b],
      { 'b-sprint': 'final', 'b-race': 'final' },
      null,
    ],
    ['a fully cancelled weekend is never the next one', [c, dropped], { 'c-race': 'final' }, null],
    ['the first weekend of a season not started yet', [d, e], {}, { eventId: 'd', started: false }],
  ] as const)('%s', (_, events, stored, expected) => {
    expect(attention(events, statuses(stored))).toEqual(expected);
  });

  it('highlights nothing when the statuses could not be read', () => {
    // "c" has started without a result, so an empty map would highlight it; null must not be read
    // that way.
    expect(attention([a, c, d], null)).toBeNull();
  });

  it('puts the highlighted weekend first and keeps the rest in calendar order', () => {
    const events = [a, b, c, d, e];
    expect(hubOrder(events, { eventId: 'c', started: true }).map((w) => w.id)).toEqual([
      'c',
      'a',
      'b',
      'd',
      'e',
    ]);
    expect(hubOrder(events, null).map((w) => w.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  // A weekend without sessions counts as cancelled because `every` is true on an empty list.
  it.each([
    [
      'every session cancelled',
      true,
      weekend('g', { days: 1, cancelled: true }, { days: 2, cancelled: true }),
    ],
    ['no session at all', true, weekend('h')],
    [
      'only the sprint cancelled',
      false,
      weekend('i', { days: 1, type: 'sprint', cancelled: true }, { days: 2 }),
    ],
  ])('a weekend with %s is shown as cancelled: %s', (_, expected, event) => {
    expect(isCancelled(event)).toBe(expected);
  });
});

describe('season bounds and days', () => {
  const season = { season: 2026, first_race: '2026-03-08', last_race: '2026-12-06' };
  // The first ten characters of the instant are compared as text, so the UTC day decides and the
  // machine's time zone plays no part: 23:30Z on 8 March is still the first day, and 23:59Z on 7
  // March is outside.
  it.each([
    ['on the first race day', false, '2026-03-08T23:30:00.000Z', season],
    ['on the last race day', false, '2026-12-06T05:00:00.000Z', season],
    ['the day before the first', true, '2026-03-07T23:59:00.000Z', season],
    ['the day after the last', true, '2026-12-07T00:00:00.000Z', season],
    ['in a season without bounds', false, '1990-01-01T00:00:00.000Z', { ...season, first_race: null }],
    ['without a season row', false, '1990-01-01T00:00:00.000Z', undefined],
  ])('a race %s is out of season: %s', (_, expected, raceAt, row) => {
    expect(outsideSeason(raceAt, row)).toBe(expected);
  });

  it('shows a stored day as day/month/year', () => {
    expect(dayText('2026-03-08')).toBe('08/03/2026');
  });

  // 2027 is not a leap year, so 29 February rolls over to 1 March and the month no longer matches.
  // Missing zeros and surrounding spaces fail the pattern before a date is built.
  it.each([
    ['2027-03-07', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-3-07', false],
    [' 2027-03-07', false],
    ['2027-03-07 ', false],
    ['', false],
  ])('"%s" is a day: %s', (text, expected) => {
    expect(isDay(text)).toBe(expected);
  });

  // A repeated parameter arrives as an array, of which the first value counts.
  it.each([
    ['2026', 2026],
    [undefined, null],
    ['', null],
    ['20x6', null],
    ['2026.5', null],
    [['2027', '2026'], 2027],
  ] as const)('the route season %j reads as %j', (param, expected) => {
    // `as const` makes the array case a readonly tuple, which the parameter's type does not accept
    // without the cast.
    expect(seasonParam(param as string | string[] | undefined)).toBe(expected);
  });
});

describe('the weekend the entry lists show', () => {
  const past = weekend('past', { days: -8 });
  const taken = weekend('taken', { days: 5, taken: true });
  const dropped = weekend('dropped', { days: -1, cancelled: true });
  const next = weekend('next', { days: 6 });
  // Unlike `attention`, `shownEvent` does not pass over a cancelled weekend: "dropped" is chosen
  // although its date is past and "next" follows it. A chosen id missing from the list falls back
  // to the default choice.
  it.each([
    ['the first not started; taken place counts as started', [past, taken, next], null, 'next'],
    ['a fully cancelled weekend counts as not started', [past, dropped, next], null, 'dropped'],
    ['the last when all have started', [past, taken], null, 'taken'],
    ['the chosen one', [past, taken, next], 'past', 'past'],
    ['not a chosen one that left the season', [past, next], 'gone', 'next'],
    ['none in an empty season', [], null, null],
  ] as const)('%s', (_, events, chosen, expected) => {
    expect(shownEvent(events, chosen)).toBe(expected);
  });

  it('marks a started weekend in its option', () => {
    // This weekend starts in five days, so the mark comes from `taken_place` and not from the
    // date.
    expect(eventOption(taken).hint).toMatch(/ · déjà couru$/);
    expect(eventOption(next).hint).not.toMatch(/déjà couru/);
    expect(eventOption(weekend('empty')).hint).toBe('');
  });
});
