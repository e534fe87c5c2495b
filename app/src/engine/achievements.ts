// The achievement catalogue. Badge ids are stored in profiles (counts and showcase):
// once published, an id never changes, whatever its words suggest.
import { MIN_PLAYERS_GP, MIN_PLAYERS_SEASON } from './leagueFacts';

/**
 * The keys are what each badge names as its category, the values are the French labels. Key order
 * is display order, and BADGES keeps its blocks in the same order, so moving a line here means
 * moving the block there. `as const` keeps the keys and labels as literal types.
 */
export const BADGE_CATEGORIES = {
  precision: 'Précision',
  bonus: 'Questions bonus',
  points: 'Points',
  ligue: 'Ligues',
  x2: 'Bonus x2',
  champions: 'Champions',
  assiduite: 'Assiduité',
  modes: 'Barèmes et modes',
  social: 'Social',
} as const;

/**
 * Derived from the keys above, so a new category is accepted by badge() as soon as it has a label,
 * and a misspelt one does not compile.
 */
export type BadgeCategory = keyof typeof BADGE_CATEGORIES;

/** Tier names, tier 1 first; tier 0 has no name. */
export const BADGE_TIERS: readonly string[] = ['Bronze', 'Argent', 'Or', 'Platine', 'Diamant'];

/**
 * One entry of the catalogue: fixed data with no player progress in it. A BadgeState refers back
 * to it by id.
 */
export interface BadgeDefinition {
  /**
   * Must be unique, since counts are keyed by it and a lookup by id stops at the first match.
   */
  readonly id: string;
  /**
   * Badges of one category have to stand next to each other in BADGES, in the order of
   * BADGE_CATEGORIES.
   */
  readonly category: BadgeCategory;
  /**
   * Display text, free to change while the id stays: 'pole-position' reads 'Le Mardouvel de la
   * F1'.
   */
  readonly name: string;
  /**
   * One emoji on screen but possibly several code points, such as 36 FE0F 20E3 for the keycap six.
   * Cutting it to its first character can therefore change the picture.
   */
  readonly icon: string;
  /** One sentence with "{n}", replaced by a threshold on screen. */
  readonly goal: string;
  /**
   * Counts needed for tiers 1 to 5, in the order of BADGE_TIERS. The tuple type fixes the length
   * at five, but the compiler does not check that the whole numbers strictly increase; the
   * catalogue test does.
   */
  readonly thresholds: readonly [number, number, number, number, number];
}

/**
 * Progress on one badge, derived from its count and the thresholds of the definition with the same
 * id. With thresholds 3, 10, 25, 50 and 100, a count of 10 gives tier 2 and next 25.
 */
export interface BadgeState {
  id: string;
  /**
   * The raw total, not capped at the last threshold: 31 on a badge that ends at 30 stays 31.
   */
  count: number;
  /**
   * From 0 to 5, where 0 means that no threshold is reached. The name of a tier above 0 is
   * therefore BADGE_TIERS[tier - 1].
   */
  tier: number;
  /**
   * The lowest threshold not reached yet, which is thresholds[tier]; null once tier 5 is reached
   * and nothing is left to aim for.
   */
  next: number | null;
}

/**
 * These three characters stay in the goal as they are. The template strings below insert the
 * placeholder, not a number.
 */
const N = '{n}';
/**
 * The leading space lets it follow the count directly, at the very end of the goal.
 */
const JOKE = ' (pour rire)';
/**
 * Starts with a space because it is glued onto a sentence: 10 gives " (ligue d'au moins 10
 * joueurs)".
 */
const leagueNote = (players: number): string => ` (ligue d'au moins ${players} joueurs)`;
/**
 * Computed once at load from the limits in leagueFacts, so the texts follow a change of those
 * limits without being edited.
 */
const GP_NOTE = leagueNote(MIN_PLAYERS_GP);
/**
 * Kept apart from GP_NOTE because end-of-season titles have a size limit of their own.
 */
const SEASON_NOTE = leagueNote(MIN_PLAYERS_SEASON);

/**
 * Adds the count to a sentence, which must come without a final full stop: 'Trouver le meilleur
 * tour' becomes 'Trouver le meilleur tour, {n} fois'. A goal that already contains N must not pass
 * through here, or it would hold the placeholder twice.
 */
const times = (sentence: string): string => `${sentence}, ${N} fois`;
/**
 * The same ending for badges counted in seasons. The "(s)" serves both singular and plural, since
 * one text is used for all five thresholds.
 */
const seasons = (sentence: string): string => `${sentence}, ${N} saison(s)`;
/**
 * Runs times() first so that the count comes before the remark: '..., {n} fois (pour rire)'.
 */
const joke = (sentence: string): string => `${times(sentence)}${JOKE}`;
/**
 * The size note joins the sentence before times() adds the count, which gives "1er d'une ligue sur
 * un GP (ligue d'au moins 10 joueurs), {n} fois" under a limit of 10. Adding it afterwards would
 * put the note behind the count.
 */
const gpTimes = (sentence: string): string => times(sentence + GP_NOTE);
/**
 * Nesting sets the order sentence, size note, count, remark: "Perdre 3 places ou plus en un GP
 * (ligue d'au moins 10 joueurs), {n} fois (pour rire)".
 */
const gpJoke = (sentence: string): string => joke(sentence + GP_NOTE);
/**
 * The counterpart of gpTimes for end-of-season badges, with the season limit and the "saison(s)"
 * ending.
 */
const seasonTitle = (sentence: string): string => seasons(sentence + SEASON_NOTE);

/**
 * Taken from the interface so that the shared sets below keep its five-number shape; a set of four
 * or six numbers does not compile.
 */
type Thresholds = BadgeDefinition['thresholds'];
/**
 * Positional builder that keeps each catalogue entry short. The id, name, icon and goal are all
 * plain strings, so the compiler does not notice two of them swapped; only the category and the
 * thresholds are told apart by type.
 */
const badge = (
  category: BadgeCategory,
  id: string,
  name: string,
  icon: string,
  thresholds: Thresholds,
  goal: string,
): BadgeDefinition => ({ id, category, name, icon, goal, thresholds });

// Threshold sets shared by many badges.
const T_40: Thresholds = [1, 5, 10, 20, 40];
/**
 * The number in the constant's name is its last threshold, the count that gives tier 5. Changing a
 * value here moves the tiers of all badges that use the set.
 */
const T_20: Thresholds = [1, 3, 5, 10, 20];
/**
 * Starts like T_5 but spreads out after 3, so a count of 4 is tier 3 here and tier 4 there.
 */
const T_10: Thresholds = [1, 2, 3, 5, 10];
/**
 * Count and tier are the same number up to 5, which suits events that can happen about once a
 * season.
 */
const T_5: Thresholds = [1, 2, 3, 4, 5];

// Emoji are written as code points so that variation selectors and keycaps stay exact.
export const BADGES: readonly BadgeDefinition[] = [
  // precision
  badge(
    'precision',
    'premier-tour',
    'Premier tour',
    '\u{1F3C1}',
    [1, 10, 25, 50, 100],
    `Faire ${N} prono(s)`,
  ),
  badge(
    'precision',
    'dans-le-mille',
    'Dans le mille',
    '\u{1F3AF}',
    T_40,
    `Trouver le vainqueur de ${N} course(s)`,
  ),
  badge(
    'precision',
    'pole-position',
    'Le Mardouvel de la F1',
    '\u{1F948}',
    T_40,
    times("Trouver le 2e exact d'une course"),
  ),
  badge(
    'precision',
    'troisieme-marche',
    'Troisième marche',
    '\u{1F949}',
    T_40,
    times("Trouver le 3e exact d'une course"),
  ),
  badge(
    'precision',
    'podium-parfait',
    'Podium parfait',
    '\u{1F947}',
    T_20,
    `Trouver le podium exact (course ou sprint) ${N} fois`,
  ),
  badge(
    'precision',
    'tierce-sprint',
    "Tiercé dans l'ordre",
    '\u{26A1}',
    T_20,
    times("Trouver le podium exact d'un sprint"),
  ),
  badge(
    'precision',
    'tierce-desordre',
    'Tiercé dans le désordre',
    '\u{1F500}',
    T_40,
    times("Trouver les 3 du podium d'une course, mais pas dans l'ordre"),
  ),
  badge(
    'precision',
    'demi-douzaine',
    'Demi-douzaine',
    '\u{0036}\u{FE0F}\u{20E3}',
    T_20,
    times('Au moins 6 pilotes à la bonne place sur une course'),
  ),
  badge(
    'precision',
    'compte-est-bon',
    'Le compte est bon',
    '\u{1F51F}',
    T_20,
    times("Trouver les 10 pilotes du top 10 d'une course (ordre libre)"),
  ),
  badge(
    'precision',
    'top10-parfait',
    'Top 10 parfait',
    '\u{1F4AF}',
    T_10,
    `Trouver le top 10 exact d'une course ${N} fois`,
  ),
  badge(
    'precision',
    'sans-faute-sprint',
    'Sans-faute sprint',
    '\u{1F31F}',
    T_10,
    `Trouver le top 8 exact d'un sprint ${N} fois`,
  ),
  badge(
    'precision',
    'lanterne-rouge',
    'Lanterne rouge',
    '\u{1F3EE}',
    T_40,
    times("Trouver le 10e exact d'une course"),
  ),
  badge(
    'precision',
    'milieu-tableau',
    'Milieu de tableau',
    '\u{1F39A}\u{FE0F}',
    T_20,
    times("Trouver exactement les places 5, 6 et 7 d'une course"),
  ),
  badge(
    'precision',
    'sniper',
    'Sniper',
    '\u{1F52D}',
    [1, 2, 3, 5, 8],
    times('Au moins 3 places exactes sur 5 courses de suite'),
  ),
  badge(
    'precision',
    'outsider',
    'Outsider',
    '\u{1F40E}',
    T_20,
    times('Trouver un vainqueur parti 5e ou plus loin'),
  ),
  badge(
    'precision',
    'zero-pointe',
    'Zéro pointé',
    '\u{1F95A}',
    T_20,
    joke('Aucun pilote à la bonne place sur une course'),
  ),
  // bonus
  badge(
    'bonus',
    'madame-irma',
    'Madame Irma',
    '\u{1F52E}',
    T_20,
    times("Répondre juste aux 4 questions bonus d'une course"),
  ),
  badge(
    'bonus',
    'drapeau-rouge',
    'Drapeau rouge',
    '\u{1F6A9}',
    T_40,
    times('Bonne réponse à la question drapeau rouge'),
  ),
  badge(
    'bonus',
    'voiture-securite',
    'Voiture de sécurité',
    '\u{1F6A8}',
    T_40,
    times('Bonne réponse à la question safety car'),
  ),
  badge('bonus', 'croque-mort', 'Croque-mort', '\u{26B0}\u{FE0F}', T_20, times("Nombre d'abandons exact")),
  badge('bonus', 'chrono', 'Chrono', '\u{23F2}\u{FE0F}', T_20, times('Trouver le meilleur tour')),
  badge(
    'bonus',
    'serie-magique',
    'Série magique',
    '\u{2728}',
    T_5,
    times('Les 4 questions bonus justes sur 2 courses de suite'),
  ),
  // points
  badge(
    'points',
    'centurion',
    'Centurion',
    '\u{1F4AA}',
    T_20,
    times('50 points ou plus sur une course (barème officiel, calcul Pro)'),
  ),
  badge(
    'points',
    'millionnaire',
    'Millionnaire',
    '\u{1F4B0}',
    [500, 1000, 2500, 5000, 10000],
    `${N} points au total (barème officiel, calcul Pro)`,
  ),
  // ligue: every goal says how large the league must be
  badge('ligue', 'vainqueur-gp', 'Vainqueur du GP', '\u{1F3C6}', T_40, gpTimes("1er d'une ligue sur un GP")),
  badge(
    'ligue',
    'podium-ligue',
    'Podium de ligue',
    '\u{1F396}\u{FE0F}',
    [1, 5, 10, 25, 50],
    gpTimes("Dans le top 3 d'une ligue sur un GP"),
  ),
  badge(
    'ligue',
    'leader',
    'Leader',
    '\u{1F51D}',
    T_40,
    gpTimes("En tête d'un classement de ligue après un GP"),
  ),
  badge(
    'ligue',
    'week-end-parfait',
    'Week-end parfait',
    '\u{1F308}',
    T_10,
    gpTimes("Meilleur score de la ligue au sprint et à la course d'un même GP"),
  ),
  badge(
    'ligue',
    'remontada',
    'Remontada',
    '\u{1F4C8}',
    T_20,
    gpTimes("Gagner 3 places ou plus au classement d'une ligue en un GP"),
  ),
  badge('ligue', 'chute-libre', 'Chute libre', '\u{1F4C9}', T_20, gpJoke('Perdre 3 places ou plus en un GP')),
  badge(
    'ligue',
    'medaille-chocolat',
    'Médaille en chocolat',
    '\u{1F36B}',
    T_20,
    gpTimes("Finir 4e d'un GP dans une ligue"),
  ),
  badge('ligue', 'lanterne', 'Lanterne', '\u{1F422}', T_20, gpJoke("Dernier d'une ligue sur un GP")),
  badge(
    'ligue',
    'contre-pied',
    'Contre-pied',
    '\u{1F98A}',
    T_20,
    gpTimes("Seul de la ligue à trouver le vainqueur d'une course"),
  ),
  badge(
    'ligue',
    'esprit-equipe',
    "Esprit d'équipe",
    '\u{1F91C}',
    T_20,
    gpTimes("Même podium exact qu'un autre membre de la ligue"),
  ),
  badge(
    'ligue',
    'champion-de-ligue',
    'Champion de ligue',
    '\u{1F451}',
    T_10,
    seasonTitle("1er d'un classement de ligue en fin de saison"),
  ),
  badge(
    'ligue',
    'vice-champion',
    'Vice-champion',
    '\u{1FA99}',
    T_10,
    seasonTitle("2e d'un classement de ligue en fin de saison"),
  ),
  badge(
    'ligue',
    'grand-vainqueur',
    'Grand vainqueur',
    '\u{1F3DB}\u{FE0F}',
    T_10,
    seasonTitle("Grand vainqueur d'une ligue en fin de saison"),
  ),
  // x2
  badge(
    'x2',
    'coup-de-poker',
    'Coup de poker',
    '\u{1F0CF}',
    [1, 2, 3, 5, 8],
    times('Poser un x2 sur une course avec au moins 3 pilotes à la bonne place'),
  ),
  badge(
    'x2',
    'bien-place',
    'Bien placé',
    '\u{1F4CD}',
    T_10,
    times('Poser ton x2 sur ta meilleure course du tiers'),
  ),
  badge('x2', 'petard-mouille', 'Pétard mouillé', '\u{1F9E8}', T_10, joke('Un x2 sur une course à 0 point')),
  badge(
    'x2',
    'stratege',
    'Stratège',
    '\u{265F}\u{FE0F}',
    T_5,
    seasons("Poser toi-même ton x2 dans les 3 tiers d'une saison"),
  ),
  badge('x2', 'oubli', 'Oubli', '\u{1F648}', T_20, joke('x2 appliqué automatiquement faute de choix')),
  // champions
  badge(
    'champions',
    'visionnaire',
    'Visionnaire',
    '\u{1F9FF}',
    T_5,
    times('Bon pilote champion choisi avant la saison'),
  ),
  badge(
    'champions',
    'flair-ecurie',
    "Flair d'écurie",
    '\u{1F3CE}\u{FE0F}',
    T_5,
    times('Bonne écurie championne choisie avant la saison'),
  ),
  badge(
    'champions',
    'grand-chelem',
    'Grand chelem',
    '\u{1F3B0}',
    T_5,
    times('Les 6 choix champions bons dans une même saison'),
  ),
  badge(
    'champions',
    'changement-de-cap',
    'Changement de cap',
    '\u{1F9ED}',
    T_5,
    times('Changer de pilote champion pour le bon'),
  ),
  // assiduite
  badge(
    'assiduite',
    'regulier',
    'Régulier',
    '\u{1F4C5}',
    [5, 8, 12, 16, 24],
    `Faire un prono à ${N} sessions de suite`,
  ),
  badge(
    'assiduite',
    'fidele',
    'Fidèle au poste',
    '\u{1F6E1}\u{FE0F}',
    [1, 2, 3, 6, 9],
    times("Ne rater aucune session d'un tiers de saison"),
  ),
  badge(
    'assiduite',
    'saison-complete',
    'Saison complète',
    '\u{1F5D3}\u{FE0F}',
    T_5,
    times("Ne rater aucune session d'une saison"),
  ),
  badge(
    'assiduite',
    'marathonien',
    'Marathonien',
    '\u{1F3C3}',
    [150, 200, 300, 400, 500],
    `Faire ${N} pronos`,
  ),
  badge(
    'assiduite',
    'fidele-sprint',
    'Fidèle au sprint',
    '\u{1F4A8}',
    [5, 10, 20, 40, 60],
    `Pronostiquer ${N} sprints`,
  ),
  badge('assiduite', 'veteran', 'Vétéran', '\u{1F397}\u{FE0F}', T_10, `Jouer ${N} saison(s)`),
  badge(
    'assiduite',
    'derniere-seconde',
    'Dernière seconde',
    '\u{23F1}\u{FE0F}',
    T_40,
    times('Enregistrer un prono moins de 10 min avant le départ'),
  ),
  badge(
    'assiduite',
    'prevoyant',
    'Prévoyant',
    '\u{1F4C6}',
    T_40,
    times('Enregistrer un prono plus de 3 jours avant le départ'),
  ),
  badge(
    'assiduite',
    'couche-tard',
    'Couche-tard',
    '\u{1F989}',
    T_40,
    times('Enregistrer un prono entre minuit et 5 h'),
  ),
  badge(
    'assiduite',
    'leve-tot',
    'Lève-tôt',
    '\u{1F413}',
    T_40,
    times('Enregistrer un prono entre 5 h et 7 h'),
  ),
  badge(
    'assiduite',
    'retour-stands',
    'Retour aux stands',
    '\u{1F527}',
    T_10,
    times('Revenir après avoir raté au moins 3 GP de suite'),
  ),
  // modes
  badge(
    'modes',
    'roi-du-chaos',
    'Roi du chaos',
    '\u{1F300}',
    T_20,
    gpTimes("1er d'un classement Chaos total sur un GP"),
  ),
  badge(
    'modes',
    'dompteur',
    'Dompteur de monstres',
    '\u{1F479}',
    T_20,
    gpTimes("1er d'un classement « Bordel de m...onstres » sur un GP"),
  ),
  badge(
    'modes',
    'or-fondu',
    "Médaille d'or fondue",
    '\u{1FAD5}',
    T_20,
    gpTimes("1er d'un GP en mode Médaille en chocolat fondu"),
  ),
  badge(
    'modes',
    'polyvalent',
    'Polyvalent',
    '\u{1F3A8}',
    [5, 8, 12, 15, 18],
    `Jouer dans des ligues avec ${N} barèmes différents`,
  ),
  // social
  badge(
    'social',
    'rassembleur',
    'Rassembleur',
    '\u{1F91D}',
    [5, 10, 20, 50, 100],
    `Réunir ${N} joueurs dans une ligue que tu as créée`,
  ),
  badge(
    'social',
    'recruteur',
    'Recruteur',
    '\u{1F4E3}',
    [3, 10, 25, 50, 100],
    `${N} joueurs différents ont rejoint tes ligues`,
  ),
  badge('social', 'globe-trotter', 'Globe-trotter', '\u{1F30D}', [2, 5, 10, 20, 30], `Rejoindre ${N} ligues`),
  badge(
    'social',
    'fondateur',
    'Fondateur',
    '\u{1F3D7}\u{FE0F}',
    T_10,
    `Créer ${N} ligue(s) d'au moins 3 joueurs`,
  ),
];

/** Number of thresholds reached by the count (0 to 5); reaching means at least equal. */
export function badgeTier(definition: BadgeDefinition, count: number): number {
  // Stays 0 when the count is below the first threshold, the state of an untouched badge.
  let tier = 0;
  // Adds one for each threshold reached instead of stopping at the first one missed. With 1, 2, 3,
  // 5 and 8, a count of 5 reaches four of them because equality is enough, while 4 reaches three.
  for (const threshold of definition.thresholds) if (count >= threshold) tier += 1;
  // At most 5, because the loop runs over five thresholds: a count of 80 on a set that ends at 8
  // still gives 5.
  return tier;
}
