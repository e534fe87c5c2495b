import { finishPlaces, scorePlaces } from './placeScores';
import type {
  BonusAnswers,
  BonusConfig,
  BonusQuestion,
  BonusScore,
  CalcMode,
  PlaceScore,
  Places,
  PointsList,
  RaceFacts,
} from './types';

const BONUS_ORDER: readonly BonusQuestion[] = ['redFlag', 'safetyCar', 'dnfCount', 'fastestLap'];

export function scorePredictionDetail(
  places: Places,
  order: readonly string[],
  values: PointsList,
  window: number,
  calc: CalcMode,
): PlaceScore[] {
  return scorePlaces(places, finishPlaces(order), values, window, calc);
}

/** Sum of the place points, not rounded. */
export function scorePrediction(
  places: Places,
  order: readonly string[],
  values: PointsList,
  window: number,
  calc: CalcMode,
): number {
  let total = 0;
  for (const score of scorePredictionDetail(places, order, values, window, calc)) total += score.points;
  return total;
}

/** Points of one asked and answered question whose fact is known. */
function questionPoints(
  question: BonusQuestion,
  asked: NonNullable<BonusConfig[BonusQuestion]>,
  answer: boolean | number | string,
  actual: boolean | number | string,
): number {
  if (question === 'dnfCount') {
    const dnf = asked as NonNullable<BonusConfig['dnfCount']>;
    const gap = Math.abs((answer as number) - (actual as number));
    return gap === 0 ? dnf.exact : gap === 1 ? dnf.offByOne : 0;
  }
  return answer === actual ? (asked as { points: number }).points : 0;
}

/** One row per asked question, in a fixed order, also when nothing is known. */
export function scoreBonusDetail(
  answers: BonusAnswers | null | undefined,
  facts: RaceFacts | null | undefined,
  config: BonusConfig,
): BonusScore[] {
  const known = answers != null && facts != null;
  const rows: BonusScore[] = [];
  for (const question of BONUS_ORDER) {
    const asked = config[question];
    if (asked === undefined) continue;
    const answer = answers?.[question];
    const actual = facts?.[question] ?? null;
    const points =
      known && actual !== null && answer !== undefined ? questionPoints(question, asked, answer, actual) : 0;
    rows.push(answer === undefined ? { question, actual, points } : { question, answer, actual, points });
  }
  return rows;
}

/** The sum of the rows of `scoreBonusDetail`, without building them: it runs for every race and player. */
export function scoreBonus(
  answers: BonusAnswers | null | undefined,
  facts: RaceFacts | null | undefined,
  config: BonusConfig,
): number {
  let total = 0;
  // Unknown answers or facts score 0 on every question.
  if (answers == null || facts == null) return total;
  for (let q = 0; q < BONUS_ORDER.length; q++) {
    const question = BONUS_ORDER[q] as BonusQuestion;
    const asked = config[question];
    if (asked === undefined) continue;
    const answer = answers[question];
    const actual = facts[question] ?? null;
    if (actual !== null && answer !== undefined) total += questionPoints(question, asked, answer, actual);
  }
  return total;
}

/** True for an absent prediction, an empty list and a list of empty places. */
export function isEmptyPrediction(places: Places | null | undefined): boolean {
  if (places == null) return true;
  for (let k = 0; k < places.length; k++) if (places[k] != null) return false;
  return true;
}

/** Predicted drivers missing from the Grand Prix's entry list, in place order, repeats kept. */
export function driversNotEntered(places: Places, entered: readonly string[]): string[] {
  const inList = new Set(entered);
  const missing: string[] = [];
  for (const driver of places) if (driver != null && !inList.has(driver)) missing.push(driver);
  return missing;
}

/** Fills empty places at random from the entered drivers not yet predicted; one draw per place filled. */
export function fillBlanksRandomly(
  places: Places,
  entered: readonly string[],
  random: () => number = Math.random,
): (string | null)[] {
  const taken = new Set(places.filter((driver): driver is string => driver != null));
  const pool = entered.filter((driver) => !taken.has(driver));
  return places.map((driver) => {
    if (driver != null || pool.length === 0) return driver;
    const [picked] = pool.splice(Math.floor(random() * pool.length), 1);
    return picked ?? null;
  });
}
