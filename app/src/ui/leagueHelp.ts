/** The words that explain a league's scoring settings: help texts and short summaries of a `LeagueSettings`. */
import {
  DEFAULT_CHAMPION_POINTS,
  type BonusConfig,
  type BonusQuestion,
  type CalcMode,
  type GrandWinnerMethod,
  type LeagueScale,
  type LeagueSettings,
  type MissingPolicy,
  type RankingMode,
} from '@/engine';

/**
 * Read once when the module loads, because `HELP` below is a constant whose champions text is
 * built from these arrays.
 */
const { marathon, ranked } = DEFAULT_CHAMPION_POINTS;
/**
 * Joins the points of successive moments, so [3, 2, 1] becomes '3 / 2 / 1'. The test finds the
 * points in the text by this exact separator.
 */
const slashed = (points: readonly number[]) => points.join(' / ');

/** Help texts, keyed by the stored values of the settings they explain. */
export const HELP = {
  calcModes: {
    pro: 'Pro : seuls les pilotes à leur place exacte rapportent des points.',
    detente: 'Détente : comme Pro, plus la moitié des points pour un pilote dans le top mais mal placé.',
  } satisfies Record<CalcMode, string>,
  rankingModes: {
    marathon: "Marathon : les points de chaque course s'additionnent.",
    'une-course':
      "Une course, on repart : à chaque course, on classe les joueurs et le 1er prend 25, le 2e 18… L'écart de points ne compte pas.",
    medaille:
      'Une course, on repart + Médaille en chocolat fondu : à chaque course, on classe les joueurs, mais le 2e prend 0 point !',
    'marathon-medaille':
      "Marathon + Médaille en chocolat fondu : les points de chaque course s'additionnent, sauf pour le 2e meilleur score de la course, qui ne marque rien. Les écarts peuvent devenir très grands.",
  } satisfies Record<RankingMode, string>,
  medaille: 'Médaille en chocolat fondu : à chaque course, le 2e de la ligue ne marque aucun point.',
  scales: 'Points donnés à la 1re, 2e, 3e place… Chaque barème crée un classement séparé (8 maximum).',
  chaos:
    'Chaos total : à chaque course, les points du barème officiel sont mélangés au hasard (connu avant les pronos).',
  monsters:
    'Bordel de m...onstres : à chaque GP, un barème de la bibliothèque est tiré au sort (connu avant les pronos).',
  window: 'Seules ces premières places du prono et du résultat comptent.',
  missing: {
    autofill: 'Prono oublié : un prono entièrement vide est remplacé par la grille de départ officielle.',
    zero: 'Prono oublié : 0 point pour la course.',
    exclude: "Prono oublié : le joueur n'est pas classé sur la course ; les autres ne sont pas affectés.",
  } satisfies Record<MissingPolicy, string>,
  malus: 'Un prono remplacé par la grille de départ perd ce pourcentage de ses points.',
  bonus:
    'Avant chaque course (pas les sprints) : drapeau rouge, safety car, nombre d’abandons, meilleur tour. Une bonne réponse ajoute des points.',
  x2: 'Chaque joueur a 1 x2 gratuit par tiers de saison : il double tous ses points d’une course, dans toutes ses ligues.',
  // The points are the engine's own, so the text cannot drift from what is counted.
  champions:
    'Chaque joueur choisit un pilote et une écurie champions avant la saison, au premier tiers et au deuxième tiers de la saison (Mes pronos → Champions). ' +
    `Chaque bon choix rapporte des points en fin de saison : pilote ${slashed(marathon.driver)} et écurie ${slashed(marathon.team)} en Marathon, ` +
    `${slashed(ranked.driver)} et ${slashed(ranked.team)} dans les autres modes (pour les trois moments, dans l'ordre). ` +
    'Un choix est bloqué dès que le titre est mathématiquement joué.',
  paidX2:
    'Si les x2 payants ne sont pas autorisés, une course jouée avec un x2 acheté compte sans x2 dans cette ligue.',
  grandWinner: {
    'by-rank':
      'Grand vainqueur par rang : chaque classement donne des points selon ta place finale (25, 18, 15…), puis on additionne.',
    'by-points':
      'Grand vainqueur par points : on additionne les points de tous les classements (le Marathon pèse plus lourd).',
  } satisfies Record<GrandWinnerMethod, string>,
  visibility: {
    private: 'Privée : on la rejoint seulement avec son code.',
    public: "Publique : n'importe quel joueur peut la rejoindre depuis la liste des ligues.",
  },
} as const;

/**
 * The Record type makes a new question without a label a compile error. Labels are in lower case
 * because they are joined into a running list.
 */
export const BONUS_LABELS: Readonly<Record<BonusQuestion, string>> = {
  redFlag: 'drapeau rouge',
  safetyCar: 'safety car',
  dnfCount: 'abandons',
  fastestLap: 'meilleur tour',
};

/**
 * Display-ready pieces of a league's settings. The medal rule is kept apart from the mode names,
 * so a caller can show it once however many modes carry it.
 */
export interface PointsSummary {
  /**
   * Calculation modes joined with ' + ', in the order the settings hold them.
   */
  calc: string;
  /** The ranking modes without their medal rule, each once. */
  modes: string;
  /**
   * True as soon as one mode has the medal rule; it doesn't say which. With 'marathon' and
   * 'marathon-medaille', `modes` is just 'Marathon' and this is true.
   */
  medaille: boolean;
  scales: string[];
}

/**
 * Sorts the modes into two families. 'medaille' is not in this one: it belongs with 'une-course'.
 */
const isMarathonLike = (mode: string) => mode === 'marathon' || mode === 'marathon-medaille';

/**
 * Reduces the settings to text in one pass per list, keeping stored order throughout. An empty
 * mode list gives an empty string, not a placeholder.
 */
export function pointsSummary(
  settings: Pick<LeagueSettings, 'calcModes' | 'rankingModes' | 'scales'>,
): PointsSummary {
  const modes: string[] = [];
  for (const mode of settings.rankingModes) {
    // A mode outside the marathon family gets the second label, so a new ranking mode would
    // silently read 'Une course, on repart' until it is handled here.
    const label = isMarathonLike(mode) ? 'Marathon' : 'Une course, on repart';
    // Two modes of one family share a label, so repeats are dropped: 'medaille', 'marathon',
    // 'une-course' gives 'Une course, on repart + Marathon'.
    if (!modes.includes(label)) modes.push(label);
  }
  return {
    calc: settings.calcModes.map((calc) => (calc === 'pro' ? 'Pro' : 'Détente')).join(' + '),
    modes: modes.join(' + '),
    medaille: settings.rankingModes.some((mode) => mode === 'medaille' || mode === 'marathon-medaille'),
    scales: settings.scales.map((scale) => scale.name),
  };
}

/** The asked questions with their points, in the record's own key order (the order they were ticked in). */
export function bonusSummary(bonus: BonusConfig): string {
  // `Object.entries` yields these string keys in insertion order, so the text follows the stored
  // record; sorting or rebuilding it would change the summary.
  const pieces = Object.entries(bonus).map(([question, entry]) => {
    if (question === 'dnfCount') {
      // `Object.entries` loses the link between a key and the shape of its entry, hence the casts.
      // This question carries two values, for an exact count and for a count one off; the rest
      // carry a single `points`.
      const { exact, offByOne } = entry as { exact: number; offByOne: number };
      return `${BONUS_LABELS.dnfCount} (${exact} pts, ${offByOne} à un près)`;
    }
    // A key with no label is shown as it is stored, rather than as 'undefined'.
    const label = BONUS_LABELS[question as BonusQuestion] ?? question;
    return `${label} (${(entry as { points: number }).points} pts)`;
  });
  // With no question asked, joining would give an empty string, so a word stands in for it.
  return pieces.length === 0 ? 'aucune' : pieces.join(', ');
}

/** What a scale gives: the random rules' own help, else its race (and fixed sprint) points. */
export function scaleHelp(scale: LeagueScale): string {
  // The random kinds are decided by the race alone and return before the name or sprint is looked
  // at, so a renamed chaos scale still gets the chaos help.
  if (scale.race.kind === 'chaos') return HELP.chaos;
  if (scale.race.kind === 'monsters') return HELP.monsters;
  // A sprint that isn't fixed has no set points to list, so it is left out: a race of 3, 2, 1 with
  // a chaos sprint gives 'Mixte : course 3-2-1.'
  const sprint = scale.sprint.kind === 'fixed' ? ` · sprint ${scale.sprint.values.join('-')}` : '';
  // The two returns above narrow the race to the fixed kind, which is what makes `values`
  // available here.
  return `${scale.name} : course ${scale.race.values.join('-')}${sprint}.`;
}
