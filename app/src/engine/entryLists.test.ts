/*
 * Checks which drivers are entered for a Grand Prix, with which team and in which order, given a
 * season's roster changes. Each Grand Prix gets a date from its sessions, changes dated up to the
 * asked one are kept, and they are then replayed in date order on a map. The map's insertion order
 * is the order of the list, so the assertions spread it into pairs to compare order as well as
 * content.
 */
import { deepFreeze } from './testing';
import { entryListForEvent, type EntryChange } from './entryLists';

// Grand Prix gp1..gp10, one a week from Sunday 1 March 2026, 14:00.
const sessions = deepFreeze(
  Array.from({ length: 10 }, (_, i) => ({
    eventId: `gp${i + 1}`,
    startsAt: new Date(Date.UTC(2026, 2, 1 + 7 * i, 14)).toISOString(),
  })),
);

/**
 * Builds a change that enters a driver or moves him to another team from the given Grand Prix on.
 */
const set = (fromEventId: string, driver: string, team: string): EntryChange => ({
  fromEventId,
  kind: 'set',
  driver,
  team,
});
/**
 * The type requires a team, but a removal goes by the driver alone.
 */
const remove = (fromEventId: string, driver: string): EntryChange => ({
  fromEventId,
  kind: 'remove',
  driver,
  team: '',
});

describe('entryListForEvent', () => {
  // Listed out of date order on purpose: the changes apply by the date of their Grand Prix.
  const changes = deepFreeze([
    set('gp7', 'hugo', 'B'),
    set('gp1', 'ana', 'X'),
    set('gp3', 'hugo', 'A'),
    set('gp1', 'zoe', 'Y'),
    remove('gp9', 'hugo'),
  ]);

  // A change applies from its own Grand Prix on, that one included: hugo is already with B at gp7
  // and already gone at gp9.
  it.each([
    [
      'gp2',
      [
        ['ana', 'X'],
        ['zoe', 'Y'],
      ],
    ],
    [
      'gp5',
      [
        ['ana', 'X'],
        ['zoe', 'Y'],
        ['hugo', 'A'],
      ],
    ],
    [
      'gp7',
      [
        ['ana', 'X'],
        ['zoe', 'Y'],
        ['hugo', 'B'],
      ],
    ],
    [
      'gp9',
      [
        ['ana', 'X'],
        ['zoe', 'Y'],
      ],
    ],
    [
      'gp10',
      [
        ['ana', 'X'],
        ['zoe', 'Y'],
      ],
    ],
  ])('entry list of %s', (eventId, expected) => {
    expect([...entryListForEvent(changes, sessions, eventId)]).toEqual(expected);
  });

  it('keeps a driver in place when his team changes and sends him last when he comes back', () => {
    const list = entryListForEvent(
      [
        set('gp1', 'a', 'T1'),
        set('gp1', 'b', 'T2'),
        set('gp1', 'c', 'T3'),
        set('gp2', 'a', 'T9'),
        remove('gp3', 'b'),
        set('gp4', 'b', 'T2'),
      ],
      sessions,
      'gp4',
    );
    // Setting an existing map key keeps its place, so a stays first with T9. Deleting b and
    // setting him again puts him at the end.
    expect([...list]).toEqual([
      ['a', 'T9'],
      ['c', 'T3'],
      ['b', 'T2'],
    ]);
  });

  it('applies changes from the same Grand Prix in their given order', () => {
    const list = entryListForEvent(
      [set('gp2', 'a', 'T1'), remove('gp2', 'a'), set('gp2', 'a', 'T2')],
      sessions,
      'gp2',
    );
    // All three changes carry the same date, so only a stable sort keeps set, remove, set in
    // sequence. With the removal last, the list would be empty.
    expect([...list]).toEqual([['a', 'T2']]);
  });

  it('dates a Grand Prix by its earliest session, wherever it stands in the list', () => {
    // "early" has a session on 15 March listed first and one on 1 March at 09:00, before gp1 starts.
    const withEarly = [
      { eventId: 'early', startsAt: '2026-03-15T14:00:00Z' },
      ...sessions,
      { eventId: 'early', startsAt: '2026-03-01T09:00:00Z' },
    ];
    // The minimum over its sessions dates "early" at 09:00 on 1 March, five hours before gp1.
    // Taking the first listed session instead would date it 15 March and drop the change.
    expect([...entryListForEvent([set('early', 'a', 'T')], withEarly, 'gp1')]).toEqual([['a', 'T']]);
  });

  // Each change must have a known date before it is compared with the target, so a bad one raises
  // even when the asked Grand Prix is the first of the season.
  it.each([
    ['the asked Grand Prix', [set('gp1', 'a', 'T')], 'gpX', 'GP inconnu : gpX'],
    [
      'a later change',
      [set('gp1', 'a', 'T'), set('ghost', 'b', 'T')],
      'gp1',
      'GP inconnu dans un changement de pilote : ghost',
    ],
    [
      'an earlier change',
      [set('ghost', 'b', 'T')],
      'gp10',
      'GP inconnu dans un changement de pilote : ghost',
    ],
  ])('raises for an unknown Grand Prix in %s', (_label, list, eventId, message) => {
    // Passing an Error object compares the whole message, where a plain string would accept a
    // partial match.
    expect(() => entryListForEvent(list, sessions, eventId)).toThrow(new Error(message));
  });
});
