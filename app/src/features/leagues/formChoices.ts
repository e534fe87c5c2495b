/** The choices of the league settings form, and how its state becomes the stored `LeagueSettings` and back. */
import {
  BONUS_POINTS,
  isMarathonMode,
  isMedailleMode,
  SCALE_LIBRARY,
  scaleWarnings,
  type BonusConfig,
  type BonusQuestion,
  type CalcMode,
  type GrandWinnerMethod,
  type LeagueScale,
  type LeagueSettings,
  type MissingPolicy,
  type OfficialScales,
  type RankingMode,
  type ScaleCategory,
} from '@/engine';
import type { LeagueInput, LeagueVisibility } from '@/data';
import { LEAGUE_IMAGES } from '@/ui/pictures';

/**
 * The ids are the stored `CalcMode` values, while `label` and `help` are display text only and can
 * be reworded without touching saved leagues.
 */
export const CALC_OPTIONS: readonly { id: CalcMode; label: string; help: string }[] = [
  { id: 'pro', label: 'Pro', help: 'Points seulement pour un pilote à la bonne place.' },
  {
    id: 'detente',
    label: 'Détente',
    help: 'Et la moitié des points pour un pilote dans le top mais mal placé.',
  },
];

/**
 * Half of a ranking mode: the form keeps this choice and the medal switch apart, and
 * `rankingModeOf` joins them into the one stored value.
 */
export type RankingChip = 'marathon' | 'une-course';

export const RANKING_OPTIONS: readonly { id: RankingChip; label: string; help: string }[] = [
  { id: 'marathon', label: 'Marathon', help: "Les points de chaque course s'additionnent." },
  {
    id: 'une-course',
    label: 'Une course, on repart',
    help: 'À chaque course, le 1er prend 25, le 2e 18… peu importe l’écart.',
  },
];

/** The groups of library scales, in display order. */
export const SCALE_CATEGORY_LABELS: Readonly<Record<ScaleCategory, string>> = {
  f1: 'F1',
  serieux: 'Sérieux',
  fun: 'Fun',
};

/**
 * These ids share the form's `scales` list with library ids, so `scaleOf` tests for them before it
 * searches the library.
 */
export type RandomScaleId = 'chaos' | 'monsters';

export const RANDOM_SCALES: readonly { id: RandomScaleId; name: string; help: string }[] = [
  {
    id: 'chaos',
    name: 'Chaos total',
    help: 'À chaque course et chaque sprint, les points du barème officiel sont mélangés : la 1re place peut valoir 4 points et la 7e en valoir 25.',
  },
  {
    id: 'monsters',
    name: 'Bordel de m...onstres',
    help: 'À chaque GP, un barème de la bibliothèque est tiré au sort (le même pour le sprint et la course).',
  },
];

/**
 * `points` is only text for the screen. The values written to the settings come from
 * `BONUS_POINTS`, so a change there must be repeated here by hand.
 */
export const BONUS_OPTIONS: readonly { id: BonusQuestion; label: string; points: string }[] = [
  { id: 'redFlag', label: 'Drapeau rouge', points: '5 pts' },
  { id: 'safetyCar', label: 'Safety car', points: '5 pts' },
  { id: 'dnfCount', label: "Nombre d'abandons", points: '10 pts exact, 5 à un près' },
  { id: 'fastestLap', label: 'Meilleur tour', points: '10 pts' },
];

/**
 * Typed as a set of plain strings so that keys read from stored settings can be tested before they
 * are accepted as a `BonusQuestion`.
 */
const QUESTIONS = new Set<string>(BONUS_OPTIONS.map((o) => o.id));

/** The form's choice of a stored scale: a random kind, or the library entry of its name; none for others. */
export function scaleIdOf(scale: Pick<LeagueScale, 'name' | 'race'>): string | null {
  // The random kinds are recognised by the race part alone, whatever name the scale was stored
  // under.
  if (scale.race.kind === 'chaos') return 'chaos';
  if (scale.race.kind === 'monsters') return 'monsters';
  // Fixed scales are matched by name, not by values, so renaming a library entry would stop
  // leagues saved under the old name from selecting it.
  return SCALE_LIBRARY.find((entry) => entry.name === scale.name)?.id ?? null;
}

/** The stored scale of a choice; library scales keep the official sprint points. */
export function scaleOf(id: string, official: OfficialScales): LeagueScale | null {
  // Sprint and race each get their own base, taken from the official scale of that session type.
  // The arrays are copied, so the stored scale shares none with `official`.
  if (id === 'chaos') {
    return {
      name: 'Chaos total',
      race: { kind: 'chaos', base: [...official.race] },
      sprint: { kind: 'chaos', base: [...official.sprint] },
    };
  }
  if (id === 'monsters') {
    // The values are copied out of the library, but race and sprint then point to the same `pool`
    // array; changing it through one would change the other.
    const pool = SCALE_LIBRARY.map(({ name, values }) => ({ name, values: [...values] }));
    return {
      name: 'Bordel de m...onstres',
      race: { kind: 'monsters', pool },
      sprint: { kind: 'monsters', pool },
    };
  }
  // An id that matches nothing gives null, which `settingsOf` filters out, so an unknown choice is
  // dropped without an error.
  const entry = SCALE_LIBRARY.find((s) => s.id === id);
  if (!entry) return null;
  return {
    name: entry.name,
    race: { kind: 'fixed', values: [...entry.values] },
    sprint: { kind: 'fixed', values: [...official.sprint] },
  };
}

/**
 * Two choices make four modes: "une-course" with the medal gives "medaille", "marathon" with it
 * gives "marathon-medaille". `initialState` splits the stored mode again, so a new mode has to be
 * handled in both places.
 */
export function rankingModeOf(chip: RankingChip, medal: boolean): RankingMode {
  if (chip === 'marathon') return medal ? 'marathon-medaille' : 'marathon';
  return medal ? 'medaille' : 'une-course';
}

export type Window = { race: 10 | 5; sprint: 8 | 3 };

/** Everything the form keeps while it is mounted, but its busy flag and error. */
export interface FormState {
  name: string;
  image: string;
  visibility: LeagueVisibility;
  isTest: boolean;
  calc: CalcMode;
  ranking: RankingChip;
  medal: boolean;
  /**
   * Ids, in the order chosen, of library scales and random kinds mixed; they become full scales
   * only in `settingsOf`.
   */
  scales: string[];
  allowPaidX2: boolean;
  championsEnabled: boolean;
  bonus: BonusQuestion[];
  grandWinner: GrandWinnerMethod;
  /**
   * Belongs to the form alone and is not written to the settings. It starts false for a new league
   * and true for a stored one.
   */
  advanced: boolean;
  raceWindow: number;
  sprintWindow: number;
  missingPolicy: MissingPolicy;
  /**
   * An on/off switch, not an amount: the stored number is `AUTOFILL_MALUS` when it counts.
   */
  malus: boolean;
}

/** The form's start: the defaults of a new league, or what the stored league holds (partly, for old rows). */
export function initialState(initial?: LeagueInput): FormState {
  if (!initial) {
    return {
      name: '',
      image: LEAGUE_IMAGES[0]!.id,
      visibility: 'private',
      isTest: false,
      calc: 'pro',
      ranking: 'marathon',
      medal: false,
      scales: ['f1-actuel'],
      allowPaidX2: true,
      championsEnabled: true,
      bonus: [],
      grandWinner: 'by-rank',
      advanced: false,
      raceWindow: 10,
      sprintWindow: 8,
      missingPolicy: 'autofill',
      malus: false,
    };
  }
  // Treated as partial so that each field missing from an old row gets its own default, and the
  // fields that are present are kept.
  const stored: Partial<LeagueSettings> = initial.settings ?? {};
  // The form holds one ranking mode, so the first of the stored list is taken. A missing mode
  // reads as "marathon" without the medal.
  const mode = stored.rankingModes?.[0];
  // `scaleIdOf` gives null for a scale the form cannot name, and those are filtered out. A stored
  // league without scales therefore starts with none selected, unlike a new one, which starts with
  // "f1-actuel".
  return {
    name: initial.name,
    image: initial.image,
    visibility: initial.visibility,
    isTest: initial.isTest ?? false,
    calc: stored.calcModes?.[0] ?? 'pro',
    ranking: mode === undefined || isMarathonMode(mode) ? 'marathon' : 'une-course',
    medal: mode !== undefined && isMedailleMode(mode),
    scales: (stored.scales ?? []).map(scaleIdOf).filter((id): id is string => id !== null),
    allowPaidX2: stored.allowPaidX2 ?? true,
    championsEnabled: stored.championsEnabled ?? true,
    bonus: Object.keys(stored.bonus ?? {}).filter((q): q is BonusQuestion => QUESTIONS.has(q)),
    grandWinner: stored.grandWinner ?? 'by-rank',
    advanced: true,
    raceWindow: stored.raceWindow ?? 10,
    sprintWindow: stored.sprintWindow ?? 8,
    missingPolicy: stored.missingPolicy ?? 'autofill',
    malus: stored.autofillMalus != null && stored.autofillMalus !== 0,
  };
}

/**
 * The one amount the form can write. On reading, any stored malus other than 0 or null turns the
 * switch on.
 */
export const AUTOFILL_MALUS = 0.2;

/** The settings the form writes, field by field in the stored order. */
export function settingsOf(state: FormState, official: OfficialScales): LeagueSettings {
  // Starts as a loose record because it is filled key by key; unselected questions get no key at
  // all, which is how `initialState` later knows they were off.
  const bonus: Record<string, unknown> = {};
  // Spread into a new object, so the settings never share the constant's own entry.
  for (const question of state.bonus) bonus[question] = { ...BONUS_POINTS[question] };
  // The malus depends on two fields: with the switch on but a policy other than "autofill", null
  // is written. The single calc and ranking choices are wrapped in one-item lists, the shape
  // `initialState` reads back through index 0.
  return {
    calcModes: [state.calc],
    rankingModes: [rankingModeOf(state.ranking, state.medal)],
    scales: state.scales.map((id) => scaleOf(id, official)).filter((s): s is LeagueScale => s !== null),
    allowPaidX2: state.allowPaidX2,
    grandWinner: state.grandWinner,
    raceWindow: state.raceWindow,
    sprintWindow: state.sprintWindow,
    missingPolicy: state.missingPolicy,
    autofillMalus: state.missingPolicy === 'autofill' && state.malus ? AUTOFILL_MALUS : null,
    bonus: bonus as BonusConfig,
    championsEnabled: state.championsEnabled,
  };
}

/** One warning per chosen library scale that pays every rank the same under a mode that pays by rank. */
export function scaleWarningTexts(state: FormState): string[] {
  // Uses the same joined mode as `settingsOf`, so the warnings describe what would be saved, medal
  // switch included.
  const mode = rankingModeOf(state.ranking, state.medal);
  return state.scales.flatMap((id) => {
    const entry = SCALE_LIBRARY.find((s) => s.id === id);
    // An id without a library entry has no fixed values to check here, and the empty array makes
    // `flatMap` add nothing for it.
    if (!entry) return [];
    // Other warning codes are filtered out below. The text needs just the entry's name, so the
    // warning itself serves only to decide whether a line appears.
    return scaleWarnings(entry.values, {
      sessionType: 'race',
      isFun: entry.category === 'fun',
      rankingModes: [mode],
    })
      .filter((w) => w.code === 'useless-for-mode')
      .map(
        () =>
          `« ${entry.name} » donne les mêmes points à tous les rangs : les modes « Une course » et « Médaille » n'auront pas d'intérêt avec ce barème.`,
      );
  });
}
