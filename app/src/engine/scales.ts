import type {
  BonusConfig,
  LibraryScale,
  OfficialScales,
  PointsList,
  ScaleWarning,
  ScaleWarningContext,
  SessionType,
} from './types';

/** Official points by season; a season takes the scales of the latest key not above it. */
export const DEFAULT_SCALES_BY_SEASON: Readonly<Record<number, OfficialScales>> = {
  2026: {
    race: [25, 18, 15, 12, 10, 8, 6, 4, 2, 1],
    sprint: [8, 7, 6, 5, 4, 3, 2, 1],
  },
};

/** Longest sensible points list per session type (the number of places predicted). */
export const MAX_SCALE_LENGTH: Readonly<Record<SessionType, number>> = { race: 10, sprint: 8 };

/** The points that the league settings form writes for each bonus question it asks. */
export const BONUS_POINTS = {
  redFlag: { points: 5 },
  safetyCar: { points: 5 },
  dnfCount: { exact: 10, offByOne: 5 },
  fastestLap: { points: 10 },
} as const satisfies Required<BonusConfig>;

/** The scales offered to leagues, in the order they are offered. */
export const SCALE_LIBRARY: readonly LibraryScale[] = [
  { id: 'f1-actuel', name: 'Actuel', category: 'f1', values: [25, 18, 15, 12, 10, 8, 6, 4, 2, 1] },
  { id: 'f1-2003', name: 'Ancien (2003-2009)', category: 'f1', values: [10, 8, 6, 5, 4, 3, 2, 1] },
  { id: 'f1-1991', name: 'Années 90-2002', category: 'f1', values: [10, 6, 4, 3, 2, 1] },
  { id: 'f1-1960', name: 'Années 60-80', category: 'f1', values: [9, 6, 4, 3, 2, 1] },
  { id: 'lineaire', name: 'Linéaire', category: 'serieux', values: [10, 9, 8, 7, 6, 5, 4, 3, 2, 1] },
  { id: 'podium', name: 'Podium seulement', category: 'serieux', values: [25, 18, 15] },
  { id: 'vainqueur', name: 'Le vainqueur rafle tout', category: 'serieux', values: [25] },
  { id: 'top5', name: 'Top 5', category: 'serieux', values: [10, 7, 5, 3, 1] },
  { id: 'pareil', name: 'Tout le monde pareil', category: 'serieux', values: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1] },
  { id: 'ventre-mou', name: 'Le ventre mou', category: 'fun', values: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
  {
    id: 'bataille-milieu',
    name: 'La bataille du milieu',
    category: 'fun',
    values: [5, 5, 5, 10, 15, 15, 10, 5, 5, 5],
  },
  { id: 'oublies', name: 'Les oubliés', category: 'fun', values: [0, 0, 0, 0, 0, 10, 12, 15, 20, 25] },
  { id: 'deux-bouts', name: 'Les deux bouts', category: 'fun', values: [20, 10, 5, 2, 1, 1, 2, 5, 10, 20] },
  {
    id: 'montagnes-russes',
    name: 'Montagnes russes',
    category: 'fun',
    values: [10, 1, 10, 1, 10, 1, 10, 1, 10, 1],
  },
  { id: 'grand-favori', name: 'Le grand favori', category: 'fun', values: [40, 20, 10, 5, 4, 3, 2, 1, 1, 1] },
  { id: 'podium-or', name: 'Le podium en or', category: 'fun', values: [50, 30, 20, 5, 5, 5, 5, 5, 5, 5] },
  { id: 'pele-mele', name: 'Pêle-mêle', category: 'fun', values: [7, 3, 9, 1, 8, 2, 10, 4, 6, 5] },
  {
    id: 'milieu-terrain',
    name: 'Le milieu de terrain',
    category: 'fun',
    values: [1, 2, 4, 8, 16, 16, 8, 4, 2, 1],
  },
];

/**
 * The official scales of a season: those of the latest season key not above it,
 * or of the earliest key when every key is later. The stored entry itself is returned.
 */
export function defaultScalesFor(season: number): OfficialScales {
  const keys = Object.keys(DEFAULT_SCALES_BY_SEASON)
    .map(Number)
    .sort((a, b) => a - b);
  let chosen = keys[0];
  for (const key of keys) {
    if (key <= season) chosen = key;
  }
  // The constant always holds at least one season.
  return DEFAULT_SCALES_BY_SEASON[chosen as number] as OfficialScales;
}

/** Value of a 1-based place; 0 outside the list or without a place. */
export function pointsAt(values: PointsList, place: number | null | undefined): number {
  if (place == null || place < 1 || place > values.length) return 0;
  return values[place - 1] ?? 0;
}

/** Remarks on a points list, in a fixed order. */
export function scaleWarnings(values: PointsList, context: ScaleWarningContext): ScaleWarning[] {
  const warnings: ScaleWarning[] = [];
  const max = MAX_SCALE_LENGTH[context.sessionType];
  if (values.length > max) warnings.push({ code: 'too-long', max });
  if (values.some((v) => v < 0)) warnings.push({ code: 'negative' });
  if (!context.isFun && values.some((v, i) => i > 0 && v > (values[i - 1] as number))) {
    warnings.push({ code: 'not-decreasing' });
  }
  const first = values[0];
  if (first !== undefined && values.every((v) => v === first)) {
    // When every rank is worth the same, the modes that pay by rank give everybody the same.
    for (const mode of context.rankingModes ?? []) {
      if (mode === 'une-course' || mode === 'medaille') warnings.push({ code: 'useless-for-mode', mode });
    }
  }
  return warnings;
}
