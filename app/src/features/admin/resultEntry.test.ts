/*
 * Pins the rules of result entry that work on plain lists and facts: padding the places, dropping
 * empty ones, choosing the base grid and merging imported facts.
 */
import type { ResultRow } from '@/data';

import { baseGrid, drivers, mergeFacts, NO_FACTS, padPlaces } from './resultEntry';

const result = (grid: string[]): ResultRow => ({
  session_id: 's',
  finish_order: [],
  starting_grid: grid,
  status: 'provisional',
  source: 'admin',
  facts: null,
  updated_by: 'u',
  updated_at: '2027-01-01T00:00:00Z',
});

describe('result entry rules', () => {
  // Two drivers for 4 entries get 4 - 2 = 2 empty places. Three for 2 entries would give -1, which
  // is held at 0, so no driver is cut.
  it.each([
    [['a', 'b'], 4, ['a', 'b', null, null]],
    [['a', 'b', 'c'], 2, ['a', 'b', 'c']],
    [[], 0, []],
  ])('pads %j to %i places', (list, entries, padded) => {
    expect(padPlaces(list, entries)).toEqual(padded);
  });

  it('drops empty places, the drivers closing up in their order', () => {
    expect(drivers(['a', null, 'b', null])).toEqual(['a', 'b']);
  });

  // A stored grid counts only when it holds a driver; an empty one gives way to the published
  // grid.
  it.each<[string, string[] | null, ResultRow | null, string[]]>([
    ["the stored result's grid first", ['p'], result(['r']), ['r']],
    ['the published grid under a result without one', ['p'], result([]), ['p']],
    ['the published grid without a result', ['p'], null, ['p']],
    ['no grid at all', null, null, []],
  ])('base grid: %s', (_, published, stored, grid) => {
    expect(baseGrid({ starting_grid: published }, stored)).toEqual(grid);
  });

  it('takes each imported fact that is known, keeping the others', () => {
    // The imported `dnfCount` is null, so 3 stays, while the known `redFlag` replaces false.
    const shown = { ...NO_FACTS, redFlag: false, dnfCount: 3 };
    expect(mergeFacts(shown, { ...NO_FACTS, redFlag: true, fastestLap: 'x' })).toEqual({
      redFlag: true,
      safetyCar: null,
      dnfCount: 3,
      fastestLap: 'x',
    });
  });
});
