import type { StandingResult } from './types';

export const DEFAULT_RESULT_CHANGE_TEMPLATE =
  'Résultat modifié pour [course] : [raison]. Vos points passent de [ancien total] à [nouveau total].';

export interface ResultChangeValues {
  /** The session's name. */
  readonly course: string;
  /** Why the result changed. */
  readonly raison: string;
  readonly ancienTotal: number;
  readonly nouveauTotal: number;
}

/** One player's change in one standing between two computations. */
export interface StandingDiff {
  readonly standingId: string;
  readonly oldTotal: number;
  readonly newTotal: number;
  readonly oldRank: number;
  readonly newRank: number;
}

// Same writing as the app's points everywhere: French format, at most 2 decimals.
const POINTS_FORMAT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });
// A negative zero would print as "-0".
const formatPoints = (points: number): string => POINTS_FORMAT.format(points === 0 ? 0 : points);

// split/join rather than String.replace, whose replacement text would read "$&" and the like as patterns.
const replaceAll = (text: string, placeholder: string, value: string): string =>
  text.split(placeholder).join(value);

/** The notice text; each placeholder is replaced in turn, on the text of the previous step. */
export function buildResultChangeMessage(
  template: string,
  values: ResultChangeValues,
  suffix?: string,
): string {
  let text = replaceAll(template, '[course]', values.course);
  text = replaceAll(text, '[raison]', values.raison);
  text = replaceAll(text, '[ancien total]', formatPoints(values.ancienTotal));
  text = replaceAll(text, '[nouveau total]', formatPoints(values.nouveauTotal));
  return suffix ? `${text} ${suffix}` : text;
}

/** The standings, in the new order, where the player's total or rank moved; 0 stands for a missing player. */
export function diffForPlayer(
  oldResults: readonly StandingResult[],
  newResults: readonly StandingResult[],
  playerId: string,
): StandingDiff[] {
  const diffs: StandingDiff[] = [];
  for (const next of newResults) {
    const before = oldResults.find((result) => result.standing.id === next.standing.id);
    if (!before) continue;
    const diff: StandingDiff = {
      standingId: next.standing.id,
      oldTotal: before.totals.get(playerId) ?? 0,
      newTotal: next.totals.get(playerId) ?? 0,
      oldRank: before.ranks.get(playerId) ?? 0,
      newRank: next.ranks.get(playerId) ?? 0,
    };
    if (diff.oldTotal !== diff.newTotal || diff.oldRank !== diff.newRank) diffs.push(diff);
  }
  return diffs;
}
