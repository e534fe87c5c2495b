/*
 * Checks the achievement catalogue against values written out by hand: ids, category blocks,
 * thresholds, icons, texts, and the tier a count reaches. Most cases read the BADGES array built
 * when the module loads, whole or one entry at a time through byId. The league-size case instead
 * loads a second copy of the module with other limits, because the notes become part of the goal
 * texts at load. Adding, moving or rewording a badge can therefore require a matching change to
 * the expected values.
 */
import { BADGES, BADGE_CATEGORIES, BADGE_TIERS, badgeTier, type BadgeDefinition } from './achievements';

const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());
/**
 * Throws on an unknown id, so a renamed badge fails with its id in the message instead of an
 * undefined property read.
 */
const byId = (id: string): BadgeDefinition => {
  const found = BADGES.find((b) => b.id === id);
  if (!found) throw new Error(`no badge ${id}`);
  return found;
};

describe('the achievement catalogue', () => {
  it('holds 65 badges with unique lower-case ids', () => {
    const ids = BADGES.map((b) => b.id);
    expect(ids).toHaveLength(65);
    expect(new Set(ids).size).toBe(65);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it('lists the categories in display order, each as one block of the expected size', () => {
    expect(Object.entries(BADGE_CATEGORIES)).toEqual([
      ['precision', 'Précision'],
      ['bonus', 'Questions bonus'],
      ['points', 'Points'],
      ['ligue', 'Ligues'],
      ['x2', 'Bonus x2'],
      ['champions', 'Champions'],
      ['assiduite', 'Assiduité'],
      ['modes', 'Barèmes et modes'],
      ['social', 'Social'],
    ]);
    // Collapses the catalogue into runs of equal category. A badge placed outside its block would
    // open a second run, so this checks order and contiguity as well as the sizes, which add up to
    // 65.
    const blocks: [string, number][] = [];
    for (const b of BADGES) {
      const last = blocks[blocks.length - 1];
      if (last && last[0] === b.category) last[1] += 1;
      else blocks.push([b.category, 1]);
    }
    expect(blocks).toEqual([
      ['precision', 16],
      ['bonus', 6],
      ['points', 2],
      ['ligue', 13],
      ['x2', 5],
      ['champions', 4],
      ['assiduite', 11],
      ['modes', 4],
      ['social', 4],
    ]);
  });

  it('gives every badge five strictly increasing whole thresholds and a goal with one "{n}"', () => {
    for (const b of BADGES) {
      expect(b.thresholds).toHaveLength(5);
      b.thresholds.forEach((t, i) => {
        expect(Number.isInteger(t)).toBe(true);
        if (i > 0) expect(t).toBeGreaterThan(b.thresholds[i - 1]!);
      });
      // Splitting gives two pieces when the placeholder occurs exactly once; none would give one
      // piece, two would give three.
      expect(b.goal.split('{n}')).toHaveLength(2);
      expect(b.name.length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['premier-tour', ['1F3C1']],
    ['tierce-sprint', ['26A1']],
    ['demi-douzaine', ['36', 'FE0F', '20E3']],
    ['compte-est-bon', ['1F51F']],
    ['milieu-tableau', ['1F39A', 'FE0F']],
    ['croque-mort', ['26B0', 'FE0F']],
    ['vice-champion', ['1FA99']],
    ['stratege', ['265F', 'FE0F']],
    ['flair-ecurie', ['1F3CE', 'FE0F']],
    ['or-fondu', ['1FAD5']],
    ['fondateur', ['1F3D7', 'FE0F']],
  ])('%s has the exact code points of its icon', (id, expected) => {
    expect(codePoints(byId(id).icon)).toEqual(expected);
  });

  it.each([
    ['pole-position', 'Le Mardouvel de la F1', "Trouver le 2e exact d'une course, {n} fois"],
    ['podium-parfait', 'Podium parfait', 'Trouver le podium exact (course ou sprint) {n} fois'],
    ['zero-pointe', 'Zéro pointé', 'Aucun pilote à la bonne place sur une course, {n} fois (pour rire)'],
    [
      'chute-libre',
      'Chute libre',
      "Perdre 3 places ou plus en un GP (ligue d'au moins 10 joueurs), {n} fois (pour rire)",
    ],
    [
      'grand-vainqueur',
      'Grand vainqueur',
      "Grand vainqueur d'une ligue en fin de saison (ligue d'au moins 20 joueurs), {n} saison(s)",
    ],
    [
      'dompteur',
      'Dompteur de monstres',
      "1er d'un classement « Bordel de m...onstres » sur un GP (ligue d'au moins 10 joueurs), {n} fois",
    ],
    ['stratege', 'Stratège', "Poser toi-même ton x2 dans les 3 tiers d'une saison, {n} saison(s)"],
    ['millionnaire', 'Millionnaire', '{n} points au total (barème officiel, calcul Pro)'],
  ])('%s reads "%s": "%s"', (id, name, goal) => {
    expect(byId(id)).toMatchObject({ name, goal });
  });

  it('puts the league-size note of the league facts right before the count', () => {
    // These three carry the season limit and count seasons; the other thirteen ids carry the limit
    // for a Grand Prix.
    const seasonal = ['champion-de-ligue', 'vice-champion', 'grand-vainqueur'];
    const withFacts = [
      ...BADGES.filter((b) => b.category === 'ligue').map((b) => b.id),
      'roi-du-chaos',
      'dompteur',
      'or-fondu',
    ];
    for (const id of withFacts) {
      const note = seasonal.includes(id)
        ? "(ligue d'au moins 20 joueurs), {n} saison(s)"
        : "(ligue d'au moins 10 joueurs), {n} fois";
      expect(byId(id).goal).toContain(note);
    }
    // The reverse check: a league-size note on a badge outside the sixteen ids fails too.
    const noted = BADGES.filter((b) => b.goal.includes("ligue d'au moins")).map((b) => b.id);
    expect(noted.sort()).toEqual([...withFacts].sort());
  });

  it('builds the league-size notes from the size limits', () => {
    // The notes are computed while achievements.ts is being evaluated, so a fresh module registry
    // is needed for other limits to show. Unlike jest.mock, doMock is not hoisted and has to run
    // before the require below.
    jest.isolateModules(() => {
      jest.doMock('./leagueFacts', () => ({ MIN_PLAYERS_GP: 6, MIN_PLAYERS_SEASON: 12 }));
      const { BADGES: rebuilt } = jest.requireActual<typeof import('./achievements')>('./achievements');
      const goal = (id: string) => rebuilt.find((b) => b.id === id)?.goal;
      expect(goal('vainqueur-gp')).toBe("1er d'une ligue sur un GP (ligue d'au moins 6 joueurs), {n} fois");
      expect(goal('vice-champion')).toBe(
        "2e d'un classement de ligue en fin de saison (ligue d'au moins 12 joueurs), {n} saison(s)",
      );
    });
    jest.dontMock('./leagueFacts');
  });

  it('names the five tiers', () => {
    expect(BADGE_TIERS).toEqual(['Bronze', 'Argent', 'Or', 'Platine', 'Diamant']);
  });
});

describe('badgeTier', () => {
  // sniper: 1, 2, 3, 5, 8; millionnaire: 500, 1000, 2500, 5000, 10000
  it.each([
    ['sniper', 0, 0],
    ['sniper', 1, 1],
    ['sniper', 4, 3],
    ['sniper', 5, 4],
    ['sniper', 8, 5],
    ['sniper', 80, 5],
    ['millionnaire', 499, 0],
    ['millionnaire', 2500, 3],
    ['millionnaire', 9999, 4],
    ['millionnaire', 10000, 5],
  ])('%s with a count of %p reaches tier %p', (id, count, tier) => {
    // For sniper a count of 4 has reached 1, 2 and 3 but not 5, hence tier 3.
    expect(badgeTier(byId(id), count)).toBe(tier);
  });
});
