/*
 * Checks how a league's settings expand into standings and labels, how the number of standings is
 * judged, and from which instant the settings lock. Small builders supply the scales and settings,
 * so each case states just the modes and scales that matter to it. Expected ids, labels and French
 * messages are spelled out in full, so a change of wording or order fails here.
 */
import {
  areSettingsLocked,
  expandStandings,
  MAX_STANDINGS,
  standingLabel,
  standingLabels,
  validateLeague,
} from './standingsSetup';
import { deepFreeze } from './testing';
import type { CalcMode, LeagueScale, RankingMode } from './types';

const scale = (name: string): LeagueScale => ({
  name,
  race: { kind: 'fixed', values: [25, 18, 15] },
  sprint: { kind: 'fixed', values: [8, 7, 6] },
});
/**
 * Names run from 1 and differ, which keeps the ids built from them distinct; 0 gives an empty
 * list.
 */
const scales = (n: number) => Array.from({ length: n }, (_, i) => scale(`Barème ${i + 1}`));
const setup = (calcModes: CalcMode[], rankingModes: RankingMode[], list: LeagueScale[]) =>
  deepFreeze({ calcModes, rankingModes, scales: list });

describe('expandStandings and labels', () => {
  // 2 calc modes × 1 ranking mode × 2 scales give 4 standings, the scale varying fastest. Ids use
  // the raw mode keys, labels the display names.
  it('nests calc modes, then ranking modes, then scales, with full labels when pairs differ', () => {
    const standings = expandStandings(
      setup(['pro', 'detente'], ['marathon'], [scale('Actuel'), scale('Top 5')]),
    );
    expect(standings.map((s) => s.id)).toEqual([
      'pro|marathon|Actuel',
      'pro|marathon|Top 5',
      'detente|marathon|Actuel',
      'detente|marathon|Top 5',
    ]);
    expect(standingLabels(standings)).toEqual([
      'Pro \u00b7 Marathon \u00b7 Actuel',
      'Pro \u00b7 Marathon \u00b7 Top 5',
      'Détente \u00b7 Marathon \u00b7 Actuel',
      'Détente \u00b7 Marathon \u00b7 Top 5',
    ]);
  });

  it('one pair of modes: the scale names alone, in the order of the scales', () => {
    const list = [scale('Le grand favori'), scale('Actuel'), scale('Chaos total')];
    const standings = expandStandings(setup(['detente'], ['medaille'], list));
    // Identity matters, not just equality: the engine caches scores by the points list object
    // itself, so a copied scale would miss them.
    expect(standings[0]?.scale).toBe(list[0]);
    expect(standingLabels(standings)).toEqual(['Le grand favori', 'Actuel', 'Chaos total']);
    // With no standings there is no first pair to compare against, and the result must still be an
    // empty list.
    expect(standingLabels([])).toEqual([]);
  });

  it.each<[CalcMode, RankingMode, string]>([
    ['detente', 'marathon', 'Détente · Marathon · Le grand favori'],
    ['pro', 'une-course', 'Pro · Une course, on repart · Le grand favori'],
    ['pro', 'medaille', 'Pro · Une course + Médaille en chocolat · Le grand favori'],
    ['detente', 'marathon-medaille', 'Détente · Marathon + Médaille en chocolat · Le grand favori'],
  ])('%s %s is labelled "%s"', (calc, mode, label) => {
    // Calls `standingLabel` directly, since `standingLabels` would shorten a lone standing to its
    // scale name.
    const [standing] = expandStandings(setup([calc], [mode], [scale('Le grand favori')]));
    expect(standing && standingLabel(standing)).toBe(label);
    // The separator is a blank, a middle dot (U+00B7) and a blank.
    expect(label.split(' \u00b7 ')).toHaveLength(3);
  });
});

describe('validateLeague', () => {
  // The count is a product, so any empty list gives 0 and the same message. 2 × 2 × 2 = 8 still
  // passes; 9 exceeds the limit by 1 and takes the singular, 10 by 2 and takes the plural.
  it.each<[string, CalcMode[], RankingMode[], number, object]>([
    ['no scale', ['pro'], ['marathon'], 0, { ok: false, count: 0, error: 'Choisis au moins un barème.' }],
    ['no calc mode', [], ['marathon'], 3, { ok: false, count: 0, error: 'Choisis au moins un barème.' }],
    [
      'one standing',
      ['pro'],
      ['marathon'],
      1,
      { ok: true, count: 1, summary: 'Cette ligue aura 1 classement' },
    ],
    [
      'two standings',
      ['pro'],
      ['marathon'],
      2,
      {
        ok: true,
        count: 2,
        summary: 'Cette ligue aura 2 classements + le grand vainqueur',
      },
    ],
    [
      'eight standings',
      ['pro', 'detente'],
      ['marathon', 'medaille'],
      2,
      {
        ok: true,
        count: 8,
        summary: 'Cette ligue aura 8 classements + le grand vainqueur',
      },
    ],
    [
      'nine standings',
      ['pro'],
      ['marathon'],
      9,
      {
        ok: false,
        count: 9,
        error: '8 barèmes maximum : retire un barème.',
      },
    ],
    [
      'ten scales',
      ['pro'],
      ['marathon'],
      10,
      {
        ok: false,
        count: 10,
        error: '8 barèmes maximum : retire 2 barèmes.',
      },
    ],
  ])('%s', (_, calcModes, rankingModes, n, verdict) => {
    expect(validateLeague(setup(calcModes, rankingModes, scales(n)))).toEqual(verdict);
  });

  it('caps the standings at 8', () => {
    expect(MAX_STANDINGS).toBe(8);
  });
});

describe('areSettingsLocked', () => {
  const lock = '2026-03-08T05:00:00Z';
  // One millisecond either side shows that the lock instant itself counts as locked. The last row
  // passes a `Date`, which must compare like a number.
  it.each([
    [Date.parse(lock) - 1, false],
    [Date.parse(lock), true],
    [new Date(Date.parse(lock) + 1), true],
  ])('at %p: %p', (now, locked) => {
    expect(areSettingsLocked(lock, now)).toBe(locked);
  });

  it('defaults to the device clock', () => {
    // Dates this far apart keep the outcome independent of the day the test runs.
    expect(areSettingsLocked('2000-01-01T00:00:00Z')).toBe(true);
    expect(areSettingsLocked('2999-01-01T00:00:00Z')).toBe(false);
  });
});
