// A player's season on the official scales, so that weekends compare whatever the leagues use.
import { defaultScalesFor } from './scales';
import { isEmptyPrediction, scorePredictionDetail } from './scoring';
import type { BonusAnswers, BonusQuestion, CalcMode, Places, RaceFacts, SessionType } from './types';

/** One session with its result. */
export interface StatsSession {
  /**
   * Key under which the player's prediction is looked up.
   */
  readonly id: string;
  /**
   * Sessions with the same value are added up into one weekend.
   */
  readonly eventId: string;
  readonly eventName: string;
  readonly season: number;
  readonly type: SessionType;
  /**
   * Driver ids, winner first. An empty list means there is no result yet, and the session is
   * skipped.
   */
  readonly order: readonly string[];
  readonly facts: RaceFacts | null;
}

/** The stored prediction of the player on one session. */
export interface StatsPrediction {
  readonly positions: Places;
  readonly bonus: BonusAnswers | null;
}

export interface EventStats {
  eventId: string;
  name: string;
  /** Race and sprint together; every figure to one decimal. */
  points: number;
  /** Null when the race was not counted. */
  race: number | null;
  sprint: number | null;
}

export interface PlayerStats {
  sessionsPlayed: number;
  /**
   * Sum of the weekend points after each was rounded, so it agrees with the figures shown per
   * weekend.
   */
  totalPoints: number;
  averagePerEvent: number;
  perEvent: EventStats[];
  /**
   * On equal points the weekend counted first is the best and the one counted last is the worst;
   * both are null when nothing was counted.
   */
  best: EventStats | null;
  worst: EventStats | null;
  exactPlaces: number;
  racesPlayed: number;
  winnersFound: number;
  podiumsExact: number;
  /**
   * At most three drivers, with the points they brought over races and sprints together.
   */
  topDrivers: { driver: string; points: number }[];
  favoriteWinner: { driver: string; times: number } | null;
  bonusAnswered: number;
  bonusRight: number;
}

/**
 * How many places from the top are scored in each type of session.
 */
export interface CountedPlaces {
  readonly race: number;
  readonly sprint: number;
}

const QUESTIONS: readonly BonusQuestion[] = ['redFlag', 'safetyCar', 'dnfCount', 'fastestLap'];

/** One decimal, halves going up. */
const round1 = (x: number): number => Math.round(x * 10) / 10;

/** Stable sort of a copy, most first; equal values keep their order. */
const mostFirst = <T>(items: readonly T[], value: (item: T) => number): T[] =>
  items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => value(b.item) - value(a.item) || a.index - b.index)
    .map(({ item }) => item);

/**
 * Goes through the sessions once, adding up raw points and counters, then rounds and ranks at the
 * end. Ties are settled by the order of the sessions, so callers must pass them in season order.
 */
export function computePlayerStats(
  sessions: readonly StatsSession[],
  predictions: ReadonlyMap<string, StatsPrediction>,
  calc: CalcMode = 'pro',
  counted: CountedPlaces = { race: 10, sprint: 8 },
): PlayerStats {
  // The three maps keep insertion order, which later decides the order of the weekends and all
  // ties.
  const weekends = new Map<string, EventStats>();
  const driverPoints = new Map<string, number>();
  const predictedWinners = new Map<string, number>();
  let sessionsPlayed = 0;
  let exactPlaces = 0;
  let racesPlayed = 0;
  let winnersFound = 0;
  let podiumsExact = 0;
  let bonusAnswered = 0;
  let bonusRight = 0;

  for (const session of sessions) {
    const prediction = predictions.get(session.id);
    // A session needs both a prediction with a place filled in and a result; otherwise it touches
    // no counter, not even the number of weekends behind the average.
    if (!prediction || isEmptyPrediction(prediction.positions) || session.order.length === 0) continue;
    sessionsPlayed += 1;
    const { positions } = prediction;
    const { order } = session;
    const isRace = session.type === 'race';
    const scales = defaultScalesFor(session.season);
    const detail = scorePredictionDetail(
      positions,
      order,
      isRace ? scales.race : scales.sprint,
      isRace ? counted.race : counted.sprint,
      calc,
    );

    let points = 0;
    for (const score of detail) {
      points += score.points;
      if (score.status === 'exact') exactPlaces += 1;
      // Halves of the relaxed mode count for the drivers, not as exact places.
      if (score.driver !== null && score.points !== 0) {
        // Zero scores are left out, so a driver who brought nothing cannot fill a gap in the top
        // three.
        driverPoints.set(score.driver, (driverPoints.get(score.driver) ?? 0) + score.points);
      }
    }

    let weekend = weekends.get(session.eventId);
    if (!weekend) {
      weekend = { eventId: session.eventId, name: session.eventName, points: 0, race: null, sprint: null };
      weekends.set(session.eventId, weekend);
    }
    weekend.points += points;
    // The first counted session turns null into a number, so a counted race worth 0 differs from
    // one that was not counted.
    if (isRace) weekend.race = (weekend.race ?? 0) + points;
    else weekend.sprint = (weekend.sprint ?? 0) + points;

    // The null check matters when both lists are shorter than three: without it, two missing
    // places would be equal and pass as a right podium.
    if ([0, 1, 2].every((i) => positions[i] != null && positions[i] === order[i])) podiumsExact += 1;

    // Sprints stop here, after points and podium; the winner and bonus figures below belong to
    // races.
    if (!isRace) continue;
    racesPlayed += 1;
    const winner = positions[0];
    if (winner != null) {
      if (winner === order[0]) winnersFound += 1;
      predictedWinners.set(winner, (predictedWinners.get(winner) ?? 0) + 1);
    }
    const { facts } = session;
    const { bonus } = prediction;
    if (!facts || !bonus) continue;
    for (const question of QUESTIONS) {
      const answer = bonus[question];
      const fact = facts[question];
      // Compares with null and undefined instead of testing for truth, because false and 0 are
      // real answers and real facts.
      if (answer === undefined || answer === null || fact === undefined || fact === null) continue;
      bonusAnswered += 1;
      if (answer === fact) bonusRight += 1;
    }
  }

  // Rounding waits until all sessions of a weekend are added, so 1.25 + 0.04 becomes 1.3 once
  // instead of drifting with each part.
  const perEvent: EventStats[] = [...weekends.values()].map((weekend) => ({
    ...weekend,
    points: round1(weekend.points),
    race: weekend.race === null ? null : round1(weekend.race),
    sprint: weekend.sprint === null ? null : round1(weekend.sprint),
  }));
  const totalPoints = round1(perEvent.reduce((sum, weekend) => sum + weekend.points, 0));
  const ranked = mostFirst(perEvent, (weekend) => weekend.points);

  const topDrivers = mostFirst([...driverPoints], ([, points]) => points)
    .slice(0, 3)
    .map(([driver, points]) => ({ driver, points: round1(points) }));

  let favoriteWinner: PlayerStats['favoriteWinner'] = null;
  // The strict comparison keeps the driver who was picked first when a later one only equals his
  // count.
  for (const [driver, times] of predictedWinners) {
    if (!favoriteWinner || times > favoriteWinner.times) favoriteWinner = { driver, times };
  }

  return {
    sessionsPlayed,
    totalPoints,
    averagePerEvent: perEvent.length > 0 ? round1(totalPoints / perEvent.length) : 0,
    perEvent,
    best: ranked[0] ?? null,
    worst: ranked[ranked.length - 1] ?? null,
    exactPlaces,
    racesPlayed,
    winnersFound,
    podiumsExact,
    topDrivers,
    favoriteWinner,
    bonusAnswered,
    bonusRight,
  };
}
