// What a player achieves inside one league, as lists of Grands Prix, races and seasons.
// The badge counting takes the distinct values over all leagues, so a list never holds a value twice.
import { isMedailleMode } from './modes';
import { rankByScore } from './ranking';
import type { Places, SessionType, StandingResult } from './types';

/** Real (non-bot) members a league needs before it gives any fact. */
export const MIN_PLAYERS_GP = 10;
/** Real members a league needs for the end-of-season facts. */
export const MIN_PLAYERS_SEASON = 20;

export interface LeagueFacts {
  /** Grand Prix ids. */
  gpWins: string[];
  gpPodiums: string[];
  gpFourth: string[];
  gpLast: string[];
  leaderAfter: string[];
  remontada: string[];
  chute: string[];
  weekendParfait: string[];
  chaosWins: string[];
  monstersWins: string[];
  medailleWins: string[];
  /** Race session ids. */
  contrePied: string[];
  espritEquipe: string[];
  /** Seasons as text. */
  titles: string[];
  vice: string[];
  grandWinner: string[];
}

export interface LeagueFactsSession {
  readonly id: string;
  readonly eventId: string;
  readonly type: SessionType;
}

export interface LeagueFactsInput {
  readonly season: number;
  /** Members that are not bots. */
  readonly realPlayers: number;
  /** Every session not cancelled has a final result. */
  readonly seasonOver: boolean;
  /** The league season's sessions that are not cancelled. */
  readonly sessions: readonly LeagueFactsSession[];
  /** In the league's order of standings; the Grand Prix facts read the first one. */
  readonly standings: readonly StandingResult[];
  /** Present when the league has two standings or more. */
  readonly grandWinnerRanks?: ReadonlyMap<string, number>;
  /** Player id → session id → predicted places, bots included. */
  readonly predictions: ReadonlyMap<string, ReadonlyMap<string, Places>>;
  /** Session id → finish order. */
  readonly results: ReadonlyMap<string, readonly string[]>;
}

export function emptyFacts(): LeagueFacts {
  return {
    gpWins: [],
    gpPodiums: [],
    gpFourth: [],
    gpLast: [],
    leaderAfter: [],
    remontada: [],
    chute: [],
    weekendParfait: [],
    chaosWins: [],
    monstersWins: [],
    medailleWins: [],
    contrePied: [],
    espritEquipe: [],
    titles: [],
    vice: [],
    grandWinner: [],
  };
}

const addOnce = (list: string[], value: string): void => {
  if (!list.includes(value)) list.push(value);
};

/**
 * Grand Prix id → (player id → league points of the player's classified lines), Grands Prix in
 * the order of their first scored session. Unclassified lines neither add points nor enter a player.
 */
function pointsByEvent(
  result: StandingResult,
  eventOf: ReadonlyMap<string, string>,
): Map<string, Map<string, number>> {
  const byEvent = new Map<string, Map<string, number>>();
  for (const scored of result.sessions) {
    const eventId = eventOf.get(scored.sessionId);
    if (eventId === undefined) continue;
    let points = byEvent.get(eventId);
    if (!points) {
      points = new Map();
      byEvent.set(eventId, points);
    }
    for (const [player, line] of scored.lines) {
      if (line.classified) points.set(player, (points.get(player) ?? 0) + line.leaguePoints);
    }
  }
  return byEvent;
}

function maxRank(ranks: ReadonlyMap<string, number>): number {
  let max = 0;
  for (const rank of ranks.values()) if (rank > max) max = rank;
  return max;
}

function grandPrixFacts(
  facts: LeagueFacts,
  playerId: string,
  first: StandingResult,
  eventOf: ReadonlyMap<string, string>,
): void {
  const running = new Map<string, number>();
  let previous: number | undefined;
  for (const [eventId, points] of pointsByEvent(first, eventOf)) {
    const ranks = rankByScore(points);
    const r = ranks.get(playerId);
    if (r !== undefined) {
      if (r === 1) facts.gpWins.push(eventId);
      if (r <= 3) facts.gpPodiums.push(eventId);
      if (r === 4) facts.gpFourth.push(eventId);
      // A lone player, or everybody tied first, is no last place.
      if (r > 1 && r === maxRank(ranks)) facts.gpLast.push(eventId);
    }
    for (const [player, value] of points) running.set(player, (running.get(player) ?? 0) + value);
    const c = rankByScore(running).get(playerId);
    if (c === undefined) continue;
    if (c === 1) facts.leaderAfter.push(eventId);
    if (previous !== undefined) {
      if (previous - c >= 3) facts.remontada.push(eventId);
      if (c - previous >= 3) facts.chute.push(eventId);
    }
    previous = c;
  }
}

/** A Grand Prix whose scored sessions (two at least) the player all won on session points. */
function perfectWeekends(
  facts: LeagueFacts,
  playerId: string,
  first: StandingResult,
  eventOf: ReadonlyMap<string, string>,
): void {
  const weekends = new Map<string, { sessions: number; won: number }>();
  for (const scored of first.sessions) {
    const eventId = eventOf.get(scored.sessionId);
    if (eventId === undefined) continue;
    const points = new Map<string, number>();
    for (const [player, line] of scored.lines) if (line.classified) points.set(player, line.sessionPoints);
    const mine = points.get(playerId);
    const won = mine !== undefined && mine > 0 && rankByScore(points).get(playerId) === 1;
    const weekend = weekends.get(eventId) ?? { sessions: 0, won: 0 };
    weekends.set(eventId, { sessions: weekend.sessions + 1, won: weekend.won + (won ? 1 : 0) });
  }
  for (const [eventId, { sessions, won }] of weekends) {
    if (sessions >= 2 && won === sessions) facts.weekendParfait.push(eventId);
  }
}

function modeWins(
  facts: LeagueFacts,
  playerId: string,
  result: StandingResult,
  eventOf: ReadonlyMap<string, string>,
): void {
  const { scale, mode } = result.standing;
  // A chaos scale in a medal mode counts as chaos only.
  const list =
    scale.race.kind === 'chaos'
      ? facts.chaosWins
      : scale.race.kind === 'monsters'
        ? facts.monstersWins
        : isMedailleMode(mode)
          ? facts.medailleWins
          : null;
  if (!list) return;
  for (const [eventId, points] of pointsByEvent(result, eventOf)) {
    if (rankByScore(points).get(playerId) === 1) addOnce(list, eventId);
  }
}

const samePodium = (places: Places, order: readonly string[]): boolean =>
  places[0] === order[0] && places[1] === order[1] && places[2] === order[2];

function raceFacts(facts: LeagueFacts, playerId: string, input: LeagueFactsInput): void {
  const mine = input.predictions.get(playerId);
  if (!mine) return;
  for (const session of input.sessions) {
    if (session.type !== 'race') continue;
    const order = input.results.get(session.id);
    const places = mine.get(session.id);
    if (!order || order.length === 0 || !places) continue;
    const winner = order[0];
    let winnerFoundByOther = false;
    let podiumSharedByOther = false;
    for (const [player, sessions] of input.predictions) {
      if (player === playerId) continue;
      const theirs = sessions.get(session.id);
      if (!theirs) continue;
      if (theirs[0] === winner) winnerFoundByOther = true;
      if (order.length >= 3 && samePodium(theirs, order)) podiumSharedByOther = true;
    }
    if (places[0] === winner && !winnerFoundByOther) facts.contrePied.push(session.id);
    if (order.length >= 3 && samePodium(places, order) && podiumSharedByOther)
      facts.espritEquipe.push(session.id);
  }
}

/** The facts of one player in one league; empty in a league with too few real members. */
export function leagueBadgeFacts(playerId: string, input: LeagueFactsInput): LeagueFacts {
  const facts = emptyFacts();
  if (input.realPlayers < MIN_PLAYERS_GP) return facts;

  const eventOf = new Map<string, string>();
  for (const session of input.sessions) eventOf.set(session.id, session.eventId);

  const first = input.standings[0];
  if (first) {
    grandPrixFacts(facts, playerId, first, eventOf);
    perfectWeekends(facts, playerId, first, eventOf);
  }
  for (const result of input.standings) modeWins(facts, playerId, result, eventOf);
  raceFacts(facts, playerId, input);

  if (input.seasonOver && input.realPlayers >= MIN_PLAYERS_SEASON) {
    const season = String(input.season);
    if (input.standings.some((result) => result.ranks.get(playerId) === 1)) facts.titles.push(season);
    if (input.standings.some((result) => result.ranks.get(playerId) === 2)) facts.vice.push(season);
    if (input.grandWinnerRanks?.get(playerId) === 1) facts.grandWinner.push(season);
  }
  return facts;
}
