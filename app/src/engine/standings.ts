import { scoreChampionPicks } from './champions';
import { chaosKey } from './draws';
import { competitionRanks } from './competition';
import { isMarathonMode } from './modes';
import { finishPlaces } from './placeScores';
import { leaguePointsForRank, rankByScore, round2 } from './ranking';
import { pointsAt } from './scales';
import { isEmptyPrediction, scoreBonus } from './scoring';
import type {
  BonusAnswers,
  BoostKind,
  CalcMode,
  DrawMap,
  EngineSession,
  LeaguePlayer,
  LeagueSettings,
  Places,
  PointsList,
  RankingMode,
  ScoredSession,
  SeasonData,
  SessionLine,
  SessionResult,
  Standing,
  StandingResult,
} from './types';

/** A random scale met a scored session without a stored draw. */
export class MissingChaosDrawError extends Error {
  readonly key: string;

  constructor(key: string) {
    super(`Tirage Chaos total manquant pour « ${key} ». Il doit être tiré et enregistré avant le calcul.`);
    this.name = 'MissingChaosDrawError';
    this.key = key;
    // Keeps `instanceof` working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const NO_DRAWS: DrawMap = {};

/** The points list of a standing for a session: the fixed values, or the stored draw. */
export function resolveScale(
  standing: Standing,
  session: EngineSession,
  draws: DrawMap = NO_DRAWS,
): PointsList {
  const rule = session.type === 'race' ? standing.scale.race : standing.scale.sprint;
  if (rule.kind === 'fixed') return rule.values;
  const key = chaosKey(standing.scale.name, session.id);
  const drawn = Object.prototype.hasOwnProperty.call(draws, key) ? draws[key] : undefined;
  if (drawn === undefined) throw new MissingChaosDrawError(key);
  return drawn;
}

/** How a player's prediction of a session is treated, whatever the standing. */
const UNCLASSIFIED = 0;
const ZERO = 1;
const SCORED = 2;

/**
 * Every player's part in one session, independent of the standing, in arrays indexed like the
 * players: how the prediction is treated, whether it was filled from the starting grid, the x2
 * that counts, the bonus points and, in place order, the places that can score. The marks of
 * player i are `marks[markStart[i]]` to `marks[markStart[i + 1] - 1]`, each `lastPlace` + r for
 * an exact place r, `lastPlace` − r for a driver found elsewhere at r, who scores half in
 * "detente" only.
 */
interface SessionWork {
  readonly isRace: boolean;
  readonly treatment: number[];
  readonly autofilled: boolean[];
  readonly x2: (BoostKind | null)[];
  readonly bonus: number[];
  readonly markStart: number[];
  readonly marks: number[];
  /** Players not unclassified. */
  readonly classified: number;
  readonly scorings: Scoring[];
}

/** Session points of every player under one calc mode and one points list, with their ranks. */
interface Scoring {
  readonly calc: CalcMode;
  readonly values: PointsList;
  readonly points: number[];
  ranks: (number | undefined)[] | null;
}

/**
 * What every standing of a league shares: each prediction is read once per session, and
 * scored once per session, calc mode and points list, whatever the number of ranking modes.
 * The players' own maps are looked up once, not once per session.
 */
interface LeagueWork {
  readonly settings: LeagueSettings;
  readonly season: SeasonData;
  readonly players: readonly LeaguePlayer[];
  readonly draws: DrawMap;
  /** Sessions with a result and not cancelled, earliest start first. */
  readonly scored: readonly EngineSession[];
  /** Filled on first use, by index into `scored`. */
  readonly sessionWork: (SessionWork | undefined)[];
  readonly created: readonly number[];
  readonly predictions: readonly (ReadonlyMap<string, Places> | undefined)[];
  readonly answers: readonly (ReadonlyMap<string, BonusAnswers> | undefined)[];
  readonly boosts: readonly (ReadonlyMap<string, BoostKind> | undefined)[];
  readonly ids: readonly string[];
  /** The highest finishing place of every scored session: marks count from it. */
  readonly lastPlace: number;
  /** By points list, the points of each mark, filled on first use; a half scores nothing in "pro". */
  readonly markWorth: Readonly<Record<CalcMode, Map<PointsList, number[]>>>;
  /** By points list, `leaguePointsForRank` of ranks 0 to the list's length, filled on first use. */
  readonly rankWorth: Readonly<Record<'une-course' | 'medaille', Map<PointsList, number[]>>>;
  /** Champion-pick points of each player, filled on first use: marathon modes, ranked modes. */
  championPoints: [number[] | null, number[] | null];
}

function prepareLeague(
  settings: LeagueSettings,
  season: SeasonData,
  players: readonly LeaguePlayer[],
  draws: DrawMap,
): LeagueWork {
  const scored = season.sessions
    .map((session, index) => ({ session, index, time: Date.parse(session.startsAt) }))
    .filter(({ session }) => session.result !== undefined && session.status !== 'cancelled')
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map(({ session }) => session);
  let lastPlace = 0;
  for (const session of scored)
    lastPlace = Math.max(lastPlace, (session.result as SessionResult).order.length);
  const ids: string[] = [];
  const created: number[] = [];
  const predictions: (ReadonlyMap<string, Places> | undefined)[] = [];
  const answers: (ReadonlyMap<string, BonusAnswers> | undefined)[] = [];
  const boosts: (ReadonlyMap<string, BoostKind> | undefined)[] = [];
  for (const player of players) {
    ids.push(player.id);
    created.push(Date.parse(player.accountCreatedAt));
    predictions.push(season.predictions.get(player.id));
    answers.push(season.bonusAnswers?.get(player.id));
    boosts.push(season.x2?.get(player.id));
  }
  return {
    settings,
    season,
    players,
    draws,
    scored,
    sessionWork: [],
    created,
    predictions,
    answers,
    boosts,
    ids,
    lastPlace,
    markWorth: { pro: new Map(), detente: new Map() },
    rankWorth: { 'une-course': new Map(), medaille: new Map() },
    championPoints: [null, null],
  };
}

const NO_PLACES: Places = [];

function readSession(league: LeagueWork, session: EngineSession): SessionWork {
  const { settings, players } = league;
  // Only sessions with a result are scored.
  const result = session.result as SessionResult;
  const isRace = session.type === 'race';
  const window = isRace ? settings.raceWindow : settings.sprintWindow;
  const finish = finishPlaces(result.order);
  const start = Date.parse(session.startsAt);
  const n = players.length;
  // Plain arrays: small typed arrays cost more to create than they save here.
  const treatment: number[] = [];
  const autofilled: boolean[] = [];
  const x2: (BoostKind | null)[] = [];
  const bonus: number[] = [];
  const markStart: number[] = [];
  const marks: number[] = [];
  // A driver counts once per prediction: `counted[place]` holds the last player (index + 1)
  // who named the driver finishing there. A driver not in the result never scores, so needs no mark.
  const counted: number[] = [];
  for (let place = 0; place <= result.order.length; place++) counted.push(0);
  const last = league.lastPlace;
  let classified = 0;
  for (let i = 0; i < n; i++) {
    markStart.push(marks.length);
    let places = league.predictions[i]?.get(session.id);
    let kind = SCORED;
    let filled = false;
    let boost: BoostKind | null = null;
    if (isEmptyPrediction(places)) {
      // A filled prediction always counts; a missing one only from the account's creation on.
      if (start < (league.created[i] as number) || settings.missingPolicy === 'exclude') {
        kind = UNCLASSIFIED;
      } else {
        boost = effectiveX2(settings, league.boosts[i], session);
        if (settings.missingPolicy === 'zero') kind = ZERO;
        places = result.startingGrid;
        filled = true;
      }
    } else {
      boost = effectiveX2(settings, league.boosts[i], session);
    }
    if (kind !== SCORED) {
      treatment.push(kind);
      if (kind === ZERO) classified++;
      autofilled.push(false);
      x2.push(boost);
      bonus.push(0);
      continue;
    }
    classified++;
    const list = places ?? NO_PLACES;
    const stamp = i + 1;
    // Places beyond the window score nothing and count no driver.
    for (let k = 0; k < list.length && !(k + 1 > window); k++) {
      const driver = list[k];
      const found = driver == null ? undefined : finish.get(driver);
      if (found === undefined || counted[found] === stamp) continue;
      counted[found] = stamp;
      // "detente" scores every place that "pro" scores and more: its marks serve both.
      if (found <= window) marks.push(found === k + 1 ? last + found : last - found);
    }
    treatment.push(SCORED);
    autofilled.push(filled);
    x2.push(boost);
    bonus.push(isRace ? scoreBonus(league.answers[i]?.get(session.id), result.facts, settings.bonus) : 0);
  }
  markStart.push(marks.length);
  return {
    isRace,
    treatment,
    autofilled,
    x2,
    bonus,
    markStart,
    marks,
    classified,
    scorings: [],
  };
}

function sessionWorkAt(league: LeagueWork, index: number): SessionWork {
  let work = league.sessionWork[index];
  if (work === undefined) {
    work = readSession(league, league.scored[index] as EngineSession);
    league.sessionWork[index] = work;
  }
  return work;
}

function markWorthOf(league: LeagueWork, calc: CalcMode, values: PointsList): number[] {
  const cache = league.markWorth[calc];
  let worth = cache.get(values);
  if (worth === undefined) {
    worth = [];
    for (let mark = -league.lastPlace; mark <= league.lastPlace; mark++) {
      worth.push(mark > 0 ? pointsAt(values, mark) : calc === 'detente' ? pointsAt(values, -mark) / 2 : 0);
    }
    cache.set(values, worth);
  }
  return worth;
}

function scoringOf(league: LeagueWork, work: SessionWork, calc: CalcMode, values: PointsList): Scoring {
  const { scorings } = work;
  for (let k = 0; k < scorings.length; k++) {
    const scoring = scorings[k] as Scoring;
    if (scoring.calc === calc && scoring.values === values) return scoring;
  }
  const worth = markWorthOf(league, calc, values);
  const malus = league.settings.autofillMalus;
  const withMalus = malus != null && malus !== 0;
  const { treatment, markStart, marks, bonus, autofilled, isRace } = work;
  const points: number[] = [];
  for (let i = 0; i < treatment.length; i++) {
    if (treatment[i] !== SCORED) {
      points.push(0);
      continue;
    }
    // Place points in place order, then the bonus, then the malus: the sums of a prediction scored alone.
    let total = 0;
    const end = markStart[i + 1] as number;
    for (let j = markStart[i] as number; j < end; j++) total += worth[marks[j] as number] as number;
    if (isRace) total += bonus[i] as number;
    if (withMalus && autofilled[i] === true) total *= 1 - malus;
    points.push(round2(total));
  }
  const scoring: Scoring = { calc, values, points, ranks: null };
  scorings.push(scoring);
  return scoring;
}

function rankWorthOf(league: LeagueWork, mode: 'une-course' | 'medaille', values: PointsList): number[] {
  const cache = league.rankWorth[mode];
  let worth = cache.get(values);
  if (worth === undefined) {
    worth = [];
    for (let rank = 0; rank <= values.length; rank++) worth.push(leaguePointsForRank(rank, values, mode));
    cache.set(values, worth);
  }
  return worth;
}

/** Session ranks of the classified players, by player; undefined for the others. */
function ranksOf(work: SessionWork, scoring: Scoring): (number | undefined)[] {
  if (scoring.ranks === null) {
    const { treatment } = work;
    if (work.classified === treatment.length) {
      scoring.ranks = competitionRanks(scoring.points).ranks;
    } else {
      const positions: number[] = [];
      const points: number[] = [];
      for (let i = 0; i < treatment.length; i++) {
        if (treatment[i] === UNCLASSIFIED) continue;
        positions.push(i);
        points.push(scoring.points[i] as number);
      }
      const ranked = competitionRanks(points).ranks;
      const byPlayer: (number | undefined)[] = new Array(treatment.length).fill(undefined);
      for (let k = 0; k < positions.length; k++) byPlayer[positions[k] as number] = ranked[k];
      scoring.ranks = byPlayer;
    }
  }
  return scoring.ranks;
}

/** The x2 that counts: on a race only; a paid one only where the league allows it. */
function effectiveX2(
  settings: LeagueSettings,
  boosts: ReadonlyMap<string, BoostKind> | undefined,
  session: EngineSession,
): BoostKind | null {
  if (session.type !== 'race') return null;
  const kind = boosts?.get(session.id);
  if (kind === 'free') return 'free';
  if (kind === 'paid' && settings.allowPaidX2) return 'paid';
  return null;
}

function championPointsOf(league: LeagueWork, mode: RankingMode): number[] {
  const part = isMarathonMode(mode) ? 0 : 1;
  let points = league.championPoints[part];
  if (points === null) {
    const { season } = league;
    points = league.players.map((player) =>
      scoreChampionPicks(season.championPicks?.get(player.id), season.champions, mode),
    );
    league.championPoints[part] = points;
  }
  return points;
}

function standingOf(league: LeagueWork, standing: Standing): StandingResult {
  const { players, settings, ids } = league;
  const n = players.length;
  // One element kind whatever the points, so that the optimised loop below keeps its shape.
  const running = new Float64Array(n);
  const sessions: ScoredSession[] = [];
  const { mode } = standing;
  const ranked = mode !== 'marathon';
  const byRank = mode === 'une-course' || mode === 'medaille' ? mode : null;

  for (let s = 0; s < league.scored.length; s++) {
    const session = league.scored[s] as EngineSession;
    const values = resolveScale(standing, session, league.draws);
    const work = sessionWorkAt(league, s);
    const scoring = scoringOf(league, work, standing.calc, values);
    const ranks = ranked ? ranksOf(work, scoring) : null;
    // Beyond the list, a rank is worth nothing.
    const rankWorth = byRank === null ? null : rankWorthOf(league, byRank, values);
    const lines = new Map<string, SessionLine>();
    const { treatment, x2: boosts, autofilled: filled } = work;
    const { points } = scoring;
    for (let i = 0; i < n; i++) {
      let line: SessionLine;
      let leaguePoints = 0;
      if (treatment[i] === UNCLASSIFIED) {
        line = { classified: false, autofilled: false, sessionPoints: 0, x2: null, leaguePoints };
      } else {
        const sessionPoints = points[i] as number;
        const x2 = boosts[i] as BoostKind | null;
        const autofilled = filled[i] as boolean;
        const factor = x2 === null ? 1 : 2;
        if (ranks === null) {
          leaguePoints = sessionPoints * factor;
          line = { classified: true, autofilled, sessionPoints, x2, leaguePoints };
        } else {
          const rank = ranks[i] as number;
          leaguePoints =
            rankWorth === null
              ? rank === 2
                ? 0
                : sessionPoints * factor
              : (rank < rankWorth.length ? (rankWorth[rank] as number) : 0) * factor;
          line = { classified: true, autofilled, sessionPoints, x2, leaguePoints, rank };
        }
      }
      lines.set(ids[i] as string, line);
      const sum = (running[i] as number) + leaguePoints;
      // `round2` leaves a 32-bit integer as it is, a negative zero aside: its work is skipped then.
      running[i] = (sum | 0) === sum ? sum + 0 : round2(sum);
    }
    sessions.push({ sessionId: session.id, scale: values, lines });
  }

  const championPoints = new Map<string, number>();
  if (settings.championsEnabled) {
    const picked = championPointsOf(league, mode);
    for (let i = 0; i < n; i++) {
      const points = picked[i] as number;
      championPoints.set(ids[i] as string, points);
      running[i] = round2((running[i] as number) + points);
    }
  }
  // A player listed twice keeps his first place in the map and his last total.
  const totals = new Map<string, number>();
  for (let i = 0; i < n; i++) totals.set(ids[i] as string, running[i] as number);
  return { standing, sessions, championPoints, totals, ranks: rankByScore(totals) };
}

/** One standing of a league over its season. */
export function computeStanding(
  standing: Standing,
  settings: LeagueSettings,
  season: SeasonData,
  players: readonly LeaguePlayer[],
  draws: DrawMap = NO_DRAWS,
): StandingResult {
  return standingOf(prepareLeague(settings, season, players, draws), standing);
}

/** Every standing of a league, in the given order; the first missing draw ends it all. */
export function computeLeague(
  standings: readonly Standing[],
  settings: LeagueSettings,
  season: SeasonData,
  players: readonly LeaguePlayer[],
  draws: DrawMap = NO_DRAWS,
): StandingResult[] {
  const league = prepareLeague(settings, season, players, draws);
  return standings.map((standing) => standingOf(league, standing));
}
