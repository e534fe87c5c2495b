/*
 * Pins the session `defaultSessionId` picks at a given instant: the last one started, else the
 * first, and null for an empty list.
 */
import { defaultSessionId } from './BotsScreen';

/**
 * Session "b" of the second case starts at exactly this instant, so a start equal to now counts as
 * started.
 */
const NOW = Date.parse('2027-05-10T12:00:00Z');
const at = (id: string, starts_at: string) => ({ id, starts_at });

describe('defaultSessionId', () => {
  it.each([
    ['before any start: the first', [at('a', '2027-05-11T00:00:00Z'), at('b', '2027-05-12T00:00:00Z')], 'a'],
    [
      'after some: the one that started last',
      [at('a', '2027-05-01T00:00:00Z'), at('b', '2027-05-10T12:00:00Z'), at('c', '2027-05-20T00:00:00Z')],
      'b',
    ],
    ['after all: the last', [at('a', '2027-05-01T00:00:00Z'), at('b', '2027-05-02T00:00:00Z')], 'b'],
    ['none scheduled (all cancelled): none', [], null],
  ])('%s', (_case, sessions, expected) => {
    expect(defaultSessionId(sessions, NOW)).toBe(expected);
  });
});
