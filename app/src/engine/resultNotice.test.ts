/*
 * Checks the two halves of a result-change notice: the text sent to a player, and the list of
 * standings that moved for that player. The text cases compare whole sentences or their ending,
 * while the diff cases compare two sets of hand-written standings. Both sets are shared by the
 * diff tests and go through deepFreeze first, so a test must not rely on changing them.
 */
import { deepFreeze } from './testing';
import { DEFAULT_RESULT_CHANGE_TEMPLATE, buildResultChangeMessage, diffForPlayer } from './resultNotice';
import type { StandingResult } from './types';

// The group separator of fr-FR differs between engines (narrow or plain no-break space).
const spaces = (text: string) => text.replace(/[\u00A0\u202F]/g, ' ');

describe('buildResultChangeMessage', () => {
  const monaco = { course: 'GP de Monaco', raison: 'pénalité', ancienTotal: 120.5, nouveauTotal: 118 };

  it('fills the default template with points in the French format', () => {
    expect(buildResultChangeMessage(DEFAULT_RESULT_CHANGE_TEMPLATE, deepFreeze(monaco))).toBe(
      'Résultat modifié pour GP de Monaco : pénalité. Vos points passent de 120,5 à 118.',
    );
  });

  // -3.125 gives -3,13 because Intl rounds halves away from zero, unlike round2 in ranking.ts,
  // which would give -3.12. 99.999 shows that rounding may drop the decimals altogether.
  it.each([
    [1234.567, 0, 'de 1 234,57 à 0.'],
    [-3.125, 7.1, 'de -3,13 à 7,1.'],
    [99.999, 1000000, 'de 100 à 1 000 000.'],
    [-0, 12, 'de 0 à 12.'],
  ])('writes %p and %p with at most 2 decimals and grouped thousands', (ancienTotal, nouveauTotal, end) => {
    const text = buildResultChangeMessage(DEFAULT_RESULT_CHANGE_TEMPLATE, {
      ...monaco,
      ancienTotal,
      nouveauTotal,
    });
    expect(spaces(text).endsWith(`Vos points passent ${end}`)).toBe(true);
  });

  it.each([
    ['no suffix', undefined, 'fin.'],
    ['an empty suffix', '', 'fin.'],
    ['a suffix', 'Bonne course !', 'fin. Bonne course !'],
  ])('with %s', (_label, suffix, expected) => {
    expect(buildResultChangeMessage('fin.', monaco, suffix)).toBe(expected);
  });

  // After the first step the text holds "[raison]" three times, two of them brought in by the
  // course, and the next step fills all three. Changing the order of the steps in
  // buildResultChangeMessage would change this result.
  it('replaces every occurrence, step after step, and takes replacement texts literally', () => {
    const template = '[course]/[course] [raison] [ancien total]>[nouveau total] [ancien total]';
    const values = { course: 'Course [raison]', raison: '$& $1', ancienTotal: 2, nouveauTotal: 3.5 };
    // The course is written first, so its "[raison]" is replaced in the next step.
    expect(buildResultChangeMessage(template, values)).toBe('Course $& $1/Course $& $1 $& $1 2>3,5 2');
  });
});

/**
 * Totals and ranks are set independently, so a case can move one without the other. The sessions
 * stay empty because diffForPlayer reads just the id, totals and ranks.
 */
const result = (id: string, entries: [player: string, total: number, rank: number][]): StandingResult => ({
  standing: {
    id,
    calc: 'pro',
    mode: 'marathon',
    scale: { name: id, race: { kind: 'fixed', values: [] }, sprint: { kind: 'fixed', values: [] } },
  },
  sessions: [],
  championPoints: new Map(),
  totals: new Map(entries.map(([player, total]) => [player, total])),
  ranks: new Map(entries.map(([player, , rank]) => [player, rank])),
});

describe('diffForPlayer', () => {
  const before = deepFreeze([
    result('a', [
      ['me', 40, 1],
      ['you', 30, 2],
    ]),
    result('b', [
      ['me', 10, 2],
      ['you', 20, 1],
    ]),
    result('c', [
      ['me', 5, 1],
      ['you', 5, 1],
    ]),
    result('d', [['you', 8, 1]]),
  ]);
  // For "me", b is unchanged although "you" goes from 20 to 21, and "new" has no earlier standing
  // to compare with, so both are left out.
  const after = deepFreeze([
    result('new', [['me', 1, 1]]),
    result('c', [
      ['me', 5, 2],
      ['you', 6, 1],
    ]),
    result('b', [
      ['me', 10, 2],
      ['you', 21, 1],
    ]),
    result('a', [
      ['me', 38, 1],
      ['you', 30, 2],
    ]),
    result('d', [
      ['me', 2, 2],
      ['you', 8, 1],
    ]),
  ]);

  it('lists, in the new order, the standings where the total or the rank moved', () => {
    expect(diffForPlayer(before, after, 'me')).toEqual([
      { standingId: 'c', oldTotal: 5, newTotal: 5, oldRank: 1, newRank: 2 },
      { standingId: 'a', oldTotal: 40, newTotal: 38, oldRank: 1, newRank: 1 },
      { standingId: 'd', oldTotal: 0, newTotal: 2, oldRank: 0, newRank: 2 },
    ]);
  });

  // Missing on both sides reads as 0 against 0, which is no change.
  it('gives nothing for a player found in neither computation', () => {
    expect(diffForPlayer(before, after, 'nobody')).toEqual([]);
  });
});
