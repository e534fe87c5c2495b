import { scoreChampionPicks } from './champions';
import { chaosKey } from './draws';
import { competitionRanks } from './competition';
import { finishPlaces, placeStatus } from './placeScores';
import { leaguePointsForRank, rankByScore, round2 } from './ranking';
import { pointsAt } from './scales';
import { isEmptyPrediction, scoreBonus } from './scoring';
import type {
  BoostKind,
  CalcMode,
  DrawMap,
  EngineSession,
  LeaguePlayer,
  LeagueSettings,
  PointsList,
  ScoredSession,
  SeasonData,
  SessionLine,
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

/**
 * One player's part in one session, independent of the standing: how the prediction is
 * treated, the x2 that counts, the bonus points and, in place order, the places that can
 * score (`marks`: r for an exact place r, −r for a driver found elsewhere at r, who scores
 * half in "detente" only).
 */
interface Entry {
  readonly treatment: 'unclassified' | 'zero' | 'scored';
  readonly autofilled: boolean;
  readonly x2: BoostKind | null;
  readonly marks: readonly number[];
  readonly bonus: number;
}

/** Session points of every player under one calc mode and one points list, with their ranks. */
interface Scoring {
  readonly calc: CalcMode;
  readonly values: PointsList;
  readonly points: number[];
  ranks: (number | undefined)[] | null;
}

interface SessionWork {
  readonly session: EngineSession;
  readonly entries: Entry[];
  readonly scorings: Scoring[];
}

const UNCLASSIFIED: Entry = { treatment: 'unclassified', autofilled: false, x2: null, marks: [], bonus: 0 };

interface LeagueWork {
  readonly settings: LeagueSettings;
  readonly season: SeasonData;
  readonly players: readonly LeaguePlayer[];
  readonly draws: DrawMap;
  /** Sessions with a result and not cancelled, earliest start first. */
  readonly scored: readonly EngineSession[];
  scoring(
    session: EngineSession,
    calc: CalcMode,
    values: PointsList,
  ): { work: SessionWork; scoring: Scoring };
  ranks(work: SessionWork, scoring: Scoring): (number | undefined)[];
}

/**
 * What every standing of a league shares: each prediction is read once per session, and
 * scored once per session, calc mode and points list, whatever the number of ranking modes.
 */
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
  const created = players.map((p) => Date.parse(p.accountCreatedAt));
  const bySession = new Map<EngineSession, SessionWork>();

  const entriesOf = (session: EngineSession): Entry[] => {
    const result = session.result;
    if (result === undefined) return [];
    const isRace = session.type === 'race';
    const window = isRace ? settings.raceWindow : settings.sprintWindow;
    const finish = finishPlaces(result.order);
    const start = Date.parse(session.startsAt);
    const counted = new Set<string>();
    return players.map((player, i): Entry => {
      const stored = season.predictions.get(player.id)?.get(session.id);
      let places = stored;
      let autofilled = false;
      if (isEmptyPrediction(stored)) {
        // A filled prediction always counts; a missing one only from the account's creation on.
        if (start < (created[i] as number)) return UNCLASSIFIED;
        if (settings.missingPolicy === 'exclude') return UNCLASSIFIED;
        const x2 = effectiveX2(settings, season, player.id, session);
        if (settings.missingPolicy === 'zero')
          return { treatment: 'zero', autofilled: false, x2, marks: [], bonus: 0 };
        places = result.startingGrid;
        autofilled = true;
      }
      const marks: number[] = [];
      counted.clear();
      const list = places ?? [];
      for (let k = 0; k < list.length; k++) {
        const driver = list[k];
        const found = driver == null ? undefined : finish.get(driver);
        // "detente" scores every place that "pro" scores and more: its statuses serve both.
        const status = placeStatus(driver, k + 1, found, window, counted, 'detente');
        if (status === 'exact') marks.push(found as number);
        else if (status === 'half') marks.push(-(found as number));
      }
      const bonus = isRace
        ? scoreBonus(season.bonusAnswers?.get(player.id)?.get(session.id), result.facts, settings.bonus)
        : 0;
      return {
        treatment: 'scored',
        autofilled,
        x2: effectiveX2(settings, season, player.id, session),
        marks,
        bonus,
      };
    });
  };

  const scoring = (session: EngineSession, calc: CalcMode, values: PointsList) => {
    let work = bySession.get(session);
    if (work === undefined) {
      work = { session, entries: entriesOf(session), scorings: [] };
      bySession.set(session, work);
    }
    let found = work.scorings.find((s) => s.calc === calc && s.values === values);
    if (found === undefined) {
      const malus = settings.autofillMalus;
      const isRace = session.type === 'race';
      const points = work.entries.map((entry) => {
        if (entry.treatment !== 'scored') return 0;
        // Place points in place order, then the bonus, then the malus: the sums of a prediction scored alone.
        let total = 0;
        for (const mark of entry.marks) {
          if (mark > 0) total += pointsAt(values, mark);
          else if (calc === 'detente') total += pointsAt(values, -mark) / 2;
        }
        if (isRace) total += entry.bonus;
        if (entry.autofilled && malus != null && malus !== 0) total *= 1 - malus;
        return round2(total);
      });
      found = { calc, values, points, ranks: null };
      work.scorings.push(found);
    }
    return { work, scoring: found };
  };

  const ranks = (work: SessionWork, found: Scoring) => {
    if (found.ranks === null) {
      const positions: number[] = [];
      const points: number[] = [];
      for (let i = 0; i < work.entries.length; i++) {
        if ((work.entries[i] as Entry).treatment === 'unclassified') continue;
        positions.push(i);
        points.push(found.points[i] as number);
      }
      const ranked = competitionRanks(points).ranks;
      const byPlayer: (number | undefined)[] = new Array(players.length).fill(undefined);
      for (let k = 0; k < positions.length; k++) byPlayer[positions[k] as number] = ranked[k];
      found.ranks = byPlayer;
    }
    return found.ranks;
  };

  return { settings, season, players, draws, scored, scoring, ranks };
}

/** The x2 that counts: on a race only; a paid one only where the league allows it. */
function effectiveX2(
  settings: LeagueSettings,
  season: SeasonData,
  playerId: string,
  session: EngineSession,
): BoostKind | null {
  if (session.type !== 'race') return null;
  const kind = season.x2?.get(playerId)?.get(session.id);
  if (kind === 'free') return 'free';
  if (kind === 'paid' && settings.allowPaidX2) return 'paid';
  return null;
}

function standingOf(league: LeagueWork, standing: Standing): StandingResult {
  const { players, settings, season } = league;
  const totals = new Map<string, number>();
  for (const player of players) totals.set(player.id, 0);
  const running = players.map(() => 0);
  const sessions: ScoredSession[] = [];

  for (const session of league.scored) {
    const values = resolveScale(standing, session, league.draws);
    const { work, scoring } = league.scoring(session, standing.calc, values);
    const ranks = standing.mode === 'marathon' ? null : league.ranks(work, scoring);
    const lines = new Map<string, SessionLine>();
    const { entries } = work;
    const { points } = scoring;
    for (let i = 0; i < players.length; i++) {
      const entry = entries[i] as Entry;
      let line: SessionLine;
      if (entry.treatment === 'unclassified') {
        line = { classified: false, autofilled: false, sessionPoints: 0, x2: null, leaguePoints: 0 };
      } else {
        const sessionPoints = points[i] as number;
        const factor = entry.x2 === null ? 1 : 2;
        const { autofilled, x2 } = entry;
        if (ranks === null) {
          line = { classified: true, autofilled, sessionPoints, x2, leaguePoints: sessionPoints * factor };
        } else {
          const rank = ranks[i] as number;
          const leaguePoints =
            standing.mode === 'marathon-medaille'
              ? rank === 2
                ? 0
                : sessionPoints * factor
              : leaguePointsForRank(rank, values, standing.mode) * factor;
          line = { classified: true, autofilled, sessionPoints, x2, leaguePoints, rank };
        }
      }
      lines.set((players[i] as LeaguePlayer).id, line);
      running[i] = round2((running[i] as number) + line.leaguePoints);
    }
    sessions.push({ sessionId: session.id, scale: values, lines });
  }

  const championPoints = new Map<string, number>();
  if (settings.championsEnabled) {
    players.forEach((player, i) => {
      const points = scoreChampionPicks(
        season.championPicks?.get(player.id),
        season.champions,
        standing.mode,
      );
      championPoints.set(player.id, points);
      running[i] = round2((running[i] as number) + points);
    });
  }
  players.forEach((player, i) => totals.set(player.id, running[i] as number));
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
