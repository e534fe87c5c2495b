// One player's whole history turned into a count per badge, and the counts into tiers.
import { BADGES, badgeTier, type BadgeState } from './achievements';
import type { LeagueFacts } from './leagueFacts';
import { defaultScalesFor } from './scales';
import { isEmptyPrediction, scorePrediction } from './scoring';
import type {
  BonusAnswers,
  BonusQuestion,
  ChampionPicks,
  Places,
  RaceFacts,
  SeasonChampions,
  SessionType,
} from './types';

export interface BadgeSession {
  readonly id: string;
  /** Its Grand Prix. */
  readonly eventId: string;
  readonly season: number;
  readonly type: SessionType;
  /** ISO instant. */
  readonly startsAt: string;
  /** Finish order; absent or empty while there is no result. */
  readonly order?: readonly string[] | null;
  readonly startingGrid?: readonly string[] | null;
  readonly facts?: RaceFacts | null;
}

export interface BadgePrediction {
  readonly positions: Places;
  readonly bonus: BonusAnswers | null;
  /** ISO instant of the last save. */
  readonly updatedAt: string;
}

export interface BadgeSeason {
  readonly season: number;
  /** Every session of the season has taken place or started. */
  readonly over: boolean;
  /** Session ids of each third, or no list at all while the season has no thirds. */
  readonly thirds: readonly (readonly string[])[];
  /** Per third: not empty and every session in it has taken place or started. */
  readonly thirdsDone: readonly boolean[];
  readonly picks?: ChampionPicks;
  readonly champions?: SeasonChampions;
}

export interface BadgeInput {
  /** Seasons ascending, then session start: the streaks depend on it. */
  readonly sessions: readonly BadgeSession[];
  /** Session id → the player's prediction. */
  readonly predictions: ReadonlyMap<string, BadgePrediction>;
  /** Sessions on which the player holds an x2 of either kind. */
  readonly x2Manual: ReadonlySet<string>;
  /** Races given the automatic free x2 (those of `x2Manual` excluded). */
  readonly x2Auto: ReadonlySet<string>;
  readonly seasons: readonly BadgeSeason[];
  /** One per league of the player. */
  readonly leagueFacts: readonly LeagueFacts[];
  /** Real members of each league that the player created. */
  readonly createdLeagueSizes: readonly number[];
  readonly recruits: number;
  readonly leaguesJoined: number;
  readonly scalesPlayed: number;
  /** Hour 0 to 23 of an instant; the device's local hour when absent. */
  readonly hourOf?: (iso: string) => number;
}

/** Badge id → count, every badge present. */
export type BadgeCounts = Record<string, number>;

const LAST_SECOND_MS = 10 * 60 * 1000;
const EARLY_BIRD_MS = 72 * 60 * 60 * 1000;
const SNIPER_EXACT = 3;
const SNIPER_RUN = 5;
const COMEBACK_MISSED_GP = 3;
const BONUS_BADGES: readonly [BonusQuestion, string][] = [
  ['redFlag', 'drapeau-rouge'],
  ['safetyCar', 'voiture-securite'],
  ['dnfCount', 'croque-mort'],
  ['fastestLap', 'chrono'],
];

// Each league-fact list and the badge that counts its distinct values.
const FACT_BADGES: readonly [keyof LeagueFacts, string][] = [
  ['gpWins', 'vainqueur-gp'],
  ['gpPodiums', 'podium-ligue'],
  ['gpFourth', 'medaille-chocolat'],
  ['gpLast', 'lanterne'],
  ['leaderAfter', 'leader'],
  ['remontada', 'remontada'],
  ['chute', 'chute-libre'],
  ['weekendParfait', 'week-end-parfait'],
  ['chaosWins', 'roi-du-chaos'],
  ['monstersWins', 'dompteur'],
  ['medailleWins', 'or-fondu'],
  ['contrePied', 'contre-pied'],
  ['espritEquipe', 'esprit-equipe'],
  ['titles', 'champion-de-ligue'],
  ['vice', 'vice-champion'],
  ['grandWinner', 'grand-vainqueur'],
];

const localHour = (iso: string): number => new Date(iso).getHours();

/** Official points of a prediction: the season's default scale, full window, exact places only. */
export function officialPoints(
  session: Pick<BadgeSession, 'season' | 'type' | 'order'>,
  positions: Places,
): number {
  const order = session.order;
  if (!order || order.length === 0) return 0;
  const scales = defaultScalesFor(session.season);
  return session.type === 'race'
    ? scorePrediction(positions, order, scales.race, 10, 'pro')
    : scorePrediction(positions, order, scales.sprint, 8, 'pro');
}

const hasPrediction = (prediction: BadgePrediction | undefined): prediction is BadgePrediction =>
  prediction !== undefined && !isEmptyPrediction(prediction.positions);

const isExact = (positions: Places, order: readonly string[], index: number): boolean => {
  const driver = positions[index];
  return driver != null && driver === order[index];
};

/** The predicted places 1 to n are exactly the order's first n. */
const exactTop = (positions: Places, order: readonly string[], n: number): boolean => {
  if (order.length < n) return false;
  for (let i = 0; i < n; i += 1) if (!isExact(positions, order, i)) return false;
  return true;
};

/** Places 1 to n hold n different drivers, all among the order's first n, in any order. */
const sameDrivers = (positions: Places, order: readonly string[], n: number): boolean => {
  if (order.length < n) return false;
  const top = new Set(order.slice(0, n));
  const predicted = new Set<string>();
  for (let i = 0; i < n; i += 1) {
    const driver = positions[i];
    if (driver == null || !top.has(driver)) return false;
    predicted.add(driver);
  }
  return predicted.size === n;
};

const isRight = (
  bonus: BonusAnswers | null,
  facts: RaceFacts | null | undefined,
  question: BonusQuestion,
): boolean => {
  if (!bonus || !facts) return false;
  const fact = facts[question];
  const answer = bonus[question];
  return fact !== null && fact !== undefined && answer !== undefined && answer !== null && answer === fact;
};

/** Number of distinct values of one list over every league. */
function distinctFacts(all: readonly LeagueFacts[], key: keyof LeagueFacts): number {
  const values = new Set<string>();
  for (const facts of all) for (const value of facts[key]) values.add(value);
  return values.size;
}

export function badgeCounts(input: BadgeInput): BadgeCounts {
  const counts: BadgeCounts = {};
  for (const badge of BADGES) counts[badge.id] = 0;
  const add = (id: string, by = 1): void => {
    counts[id] = (counts[id] ?? 0) + by;
  };
  const hourOf = input.hourOf ?? localHour;

  let run = 0;
  let sniperRun = 0;
  let lastRaceFourRight = false;
  const seasonsPlayed = new Set<number>();
  const racePoints = new Map<string, number>();
  let points = 0;

  for (const session of input.sessions) {
    const prediction = input.predictions.get(session.id);
    if (!hasPrediction(prediction)) {
      // A skipped session breaks the run of predictions only, not the sniper or four-right series.
      run = 0;
      continue;
    }
    add('premier-tour');
    add('marathonien');
    if (session.type === 'sprint') add('fidele-sprint');
    seasonsPlayed.add(session.season);
    run += 1;
    if (run > (counts['regulier'] ?? 0)) counts['regulier'] = run;

    const lead = Date.parse(session.startsAt) - Date.parse(prediction.updatedAt);
    if (lead >= 0 && lead < LAST_SECOND_MS) add('derniere-seconde');
    if (lead > EARLY_BIRD_MS) add('prevoyant');
    const hour = hourOf(prediction.updatedAt);
    if (hour < 5) add('couche-tard');
    else if (hour === 5 || hour === 6) add('leve-tot');

    const order = session.order;
    if (!order || order.length === 0) continue;
    const positions = prediction.positions;
    const official = officialPoints(session, positions);
    points += official;
    if (exactTop(positions, order, 3)) add('podium-parfait');

    if (session.type === 'sprint') {
      if (exactTop(positions, order, 3)) add('tierce-sprint');
      if (exactTop(positions, order, 8)) add('sans-faute-sprint');
      continue;
    }

    racePoints.set(session.id, official);
    let exact = 0;
    for (let i = 0; i < 10; i += 1) if (isExact(positions, order, i)) exact += 1;

    if (isExact(positions, order, 0)) {
      add('dans-le-mille');
      const gridIndex = session.startingGrid ? session.startingGrid.indexOf(order[0] as string) : -1;
      if (gridIndex >= 4) add('outsider');
    }
    if (isExact(positions, order, 1)) add('pole-position');
    if (isExact(positions, order, 2)) add('troisieme-marche');
    if (isExact(positions, order, 9)) add('lanterne-rouge');
    if (sameDrivers(positions, order, 3) && !exactTop(positions, order, 3)) add('tierce-desordre');
    if (exact >= 6) add('demi-douzaine');
    if (sameDrivers(positions, order, 10)) add('compte-est-bon');
    if (exactTop(positions, order, 10)) add('top10-parfait');
    if (isExact(positions, order, 4) && isExact(positions, order, 5) && isExact(positions, order, 6)) {
      add('milieu-tableau');
    }
    if (exact === 0) add('zero-pointe');
    if (official >= 50) add('centurion');

    // Windows of five good races never overlap.
    sniperRun = exact >= SNIPER_EXACT ? sniperRun + 1 : 0;
    if (sniperRun === SNIPER_RUN) {
      add('sniper');
      sniperRun = 0;
    }

    let right = 0;
    for (const [question, badge] of BONUS_BADGES) {
      if (isRight(prediction.bonus, session.facts, question)) {
        add(badge);
        right += 1;
      }
    }
    const fourRight = right === BONUS_BADGES.length;
    if (fourRight) {
      add('madame-irma');
      // Pairs overlap: three races in a row give two.
      if (lastRaceFourRight) add('serie-magique');
    }
    lastRaceFourRight = fourRight;

    const manual = input.x2Manual.has(session.id);
    const auto = input.x2Auto.has(session.id);
    if (manual && exact >= 3) add('coup-de-poker');
    if ((manual || auto) && official === 0) add('petard-mouille');
    if (auto) add('oubli');
  }

  counts['millionnaire'] = Math.round(points);
  counts['veteran'] = seasonsPlayed.size;
  counts['retour-stands'] = comebacks(input);
  seasonCounts(input, racePoints, add);

  for (const [key, badge] of FACT_BADGES) counts[badge] = distinctFacts(input.leagueFacts, key);

  counts['rassembleur'] = input.createdLeagueSizes.reduce((max, size) => Math.max(max, size), 0);
  counts['fondateur'] = input.createdLeagueSizes.filter((size) => size >= 3).length;
  counts['recruteur'] = input.recruits;
  counts['globe-trotter'] = input.leaguesJoined;
  counts['polyvalent'] = input.scalesPlayed;
  return counts;
}

/** Returns after at least three missed Grands Prix, counted across seasons once a first one was played. */
function comebacks(input: BadgeInput): number {
  let count = 0;
  let started = false;
  let missed = 0;
  let index = 0;
  const sessions = input.sessions;
  while (index < sessions.length) {
    const eventId = (sessions[index] as BadgeSession).eventId;
    let played = false;
    // A Grand Prix is a run of consecutive sessions with the same event id.
    while (index < sessions.length && (sessions[index] as BadgeSession).eventId === eventId) {
      if (hasPrediction(input.predictions.get((sessions[index] as BadgeSession).id))) played = true;
      index += 1;
    }
    if (played) {
      if (started && missed >= COMEBACK_MISSED_GP) count += 1;
      started = true;
      missed = 0;
    } else if (started) {
      missed += 1;
    }
  }
  return count;
}

function seasonCounts(
  input: BadgeInput,
  racePoints: ReadonlyMap<string, number>,
  add: (id: string, by?: number) => void,
): void {
  const predicted = (id: string): boolean => hasPrediction(input.predictions.get(id));
  for (const season of input.seasons) {
    season.thirds.forEach((third, i) => {
      const done = season.thirdsDone[i] === true;
      if (done && third.length > 0 && third.every(predicted)) add('fidele');

      const scored = third.filter((id) => racePoints.has(id));
      const withX2 = scored.filter((id) => input.x2Manual.has(id));
      if (done && withX2.length > 0) {
        const best = Math.max(...scored.map((id) => racePoints.get(id) ?? 0));
        // A tie with another race of the third still counts.
        if (best > 0 && withX2.some((id) => racePoints.get(id) === best)) add('bien-place');
      }
    });

    const all = season.thirds.flat();
    if (season.over && all.length > 0 && all.every(predicted)) add('saison-complete');
    if (
      season.thirds.length === 3 &&
      season.thirds.every((third) => third.some((id) => input.x2Manual.has(id)))
    ) {
      add('stratege');
    }

    const { picks, champions } = season;
    if (!picks || !champions) continue;
    const driver = champions.driver ?? null;
    const team = champions.team ?? null;
    if (driver !== null && picks.driver[0] === driver) add('visionnaire');
    if (team !== null && picks.team[0] === team) add('flair-ecurie');
    if (
      driver !== null &&
      team !== null &&
      [0, 1, 2].every((m) => picks.driver[m] === driver && picks.team[m] === team)
    ) {
      add('grand-chelem');
    }
    if (driver !== null) {
      for (const m of [1, 2]) {
        const before = picks.driver[m - 1];
        if (picks.driver[m] === driver && before != null && before !== driver) add('changement-de-cap');
      }
    }
  }
}

/** One state per badge, in catalogue order. */
export function computeBadges(input: BadgeInput): BadgeState[] {
  const counts = badgeCounts(input);
  return BADGES.map((badge) => {
    const count = counts[badge.id] ?? 0;
    const tier = badgeTier(badge, count);
    return { id: badge.id, count, tier, next: badge.thresholds[tier] ?? null };
  });
}
