/*
 * Checks the French texts that describe a league's scoring settings. The summary functions run on
 * tables of settings and must return exact strings, so wording, separators and order are all
 * pinned. The help texts themselves are checked only at chosen points: the champion points against
 * the engine's constants, and a few fragments for their punctuation.
 */
import { BONUS_POINTS, DEFAULT_CHAMPION_POINTS, SCALE_LIBRARY, type LeagueScale } from '@/engine';

import { bonusSummary, HELP, pointsSummary, scaleHelp } from './leagueHelp';

/**
 * `as const` keeps `kind` as the literal 'fixed'; widened to string, it would no longer fit the
 * scale types.
 */
const fixed = (values: number[]) => ({ kind: 'fixed' as const, values });
const sprint = fixed([8, 7, 6, 5, 4, 3, 2, 1]);

describe('pointsSummary', () => {
  // Each row gives calcModes and rankingModes, then the expected calc, modes and medaille. The
  // last row shows that two modes with the same label yield it once, at the place of the first.
  it.each([
    [['pro', 'detente'], ['marathon'], 'Pro + Détente', 'Marathon', false],
    [['detente'], ['marathon', 'marathon-medaille'], 'Détente', 'Marathon', true],
    [['pro'], ['une-course'], 'Pro', 'Une course, on repart', false],
    [['pro'], ['medaille'], 'Pro', 'Une course, on repart', true],
    [['pro'], ['medaille', 'marathon', 'une-course'], 'Pro', 'Une course, on repart + Marathon', true],
  ] as const)('%j × %j', (calcModes, rankingModes, calc, modes, medaille) => {
    // Only the names are read from the scales, so the cast lets the rows do without race and
    // sprint rules.
    const scales = [{ name: 'A' }, { name: 'B' }] as unknown as LeagueScale[];
    expect(pointsSummary({ calcModes, rankingModes, scales })).toEqual({
      calc,
      modes,
      medaille,
      scales: ['A', 'B'],
    });
  });
});

describe('bonusSummary', () => {
  // The key order of each object is part of the case: the same two questions swapped must give
  // swapped text.
  it.each([
    ['no question', {}, 'aucune'],
    ['the retirements alone', { dnfCount: BONUS_POINTS.dnfCount }, 'abandons (10 pts, 5 à un près)'],
    [
      'red flag, then retirements',
      { redFlag: BONUS_POINTS.redFlag, dnfCount: BONUS_POINTS.dnfCount },
      'drapeau rouge (5 pts), abandons (10 pts, 5 à un près)',
    ],
    [
      'retirements, then red flag, as stored',
      { dnfCount: { exact: 12, offByOne: 3 }, redFlag: { points: 2.5 } },
      'abandons (12 pts, 3 à un près), drapeau rouge (2.5 pts)',
    ],
    [
      'other questions, in their order',
      { fastestLap: BONUS_POINTS.fastestLap, safetyCar: BONUS_POINTS.safetyCar, redFlag: { points: 1000 } },
      'meilleur tour (10 pts), safety car (5 pts), drapeau rouge (1000 pts)',
    ],
  ])('%s', (_case, bonus, text) => {
    expect(bonusSummary(bonus)).toBe(text);
  });
});

describe('scaleHelp', () => {
  // If no library scale has this name, `podium` is undefined and the table below throws while the
  // suite is being built.
  const podium = SCALE_LIBRARY.find((s) => s.name === 'Podium seulement')!;
  it.each<[string, LeagueScale, string]>([
    [
      'a library scale as the form stores it',
      { name: podium.name, race: fixed([...podium.values]), sprint },
      'Podium seulement : course 25-18-15 · sprint 8-7-6-5-4-3-2-1.',
    ],
    [
      'a fixed race with a random sprint',
      { name: 'Mixte', race: fixed([3, 2, 1]), sprint: { kind: 'chaos', base: [8, 7] } },
      'Mixte : course 3-2-1.',
    ],
    [
      'chaos, whatever the name',
      { name: 'Mon nom', race: { kind: 'chaos', base: [25, 18] }, sprint },
      HELP.chaos,
    ],
    [
      'monsters, whatever the sprint',
      { name: 'Autre', race: { kind: 'monsters', pool: [] }, sprint: { kind: 'chaos', base: [] } },
      HELP.monsters,
    ],
  ])('%s', (_case, scale, text) => {
    expect(scaleHelp(scale)).toBe(text);
  });
});

describe('HELP', () => {
  it('names the champion-pick points that the engine counts, in the order of the moments', () => {
    // Picks out each run of three numbers joined by ' / ' and turns it into a number array, so a
    // text '3 / 2 / 1' would become [3, 2, 1]. Other numbers in the text are ignored.
    const numbers = [...HELP.champions.matchAll(/\d+(?: \/ \d+){2}/g)].map((m) =>
      m[0].split(' / ').map(Number),
    );
    const { marathon, ranked } = DEFAULT_CHAMPION_POINTS;
    expect(numbers).toEqual([marathon.driver, marathon.team, ranked.driver, ranked.team]);
    expect(HELP.champions).toContain('(Mes pronos → Champions)');
    // The text has three sentences; the final full stop has no space after it and so does not
    // split.
    expect(HELP.champions.split('. ')).toHaveLength(3);
  });

  it('keeps the typographic characters where they belong', () => {
    // These fragments pin the single-character ellipsis, the curly apostrophe and, in the monsters
    // text, three plain dots. Retyping a text with other characters fails here.
    expect(HELP.rankingModes['une-course']).toContain('le 2e 18… L');
    expect(HELP.bonus).toContain('nombre d’abandons');
    expect(HELP.x2).toContain('d’une course');
    expect(HELP.monsters.startsWith('Bordel de m...onstres')).toBe(true);
    expect(HELP.scales).toContain('3e place… Chaque');
  });
});
