/** Rows of the backend as the data layer reads and writes them; every screen uses these. */
import type {
  BonusAnswers,
  BoostKind,
  GrandWinnerResult,
  LeagueSettings,
  RaceFacts,
  SeasonData,
  SessionStatus,
  SessionType,
  StandingResult,
} from '@/engine';

import type { ProfileRow } from '@/session/profile';

export type { BoostKind, SessionStatus, SessionType } from '@/engine';

export interface SeasonRow {
  season: number;
  /** Day texts "AAAA-MM-JJ"; a season may have none. */
  first_race: string | null;
  last_race: string | null;
}

/** A session embedded in its weekend. */
export interface EventSession {
  id: string;
  type: SessionType;
  starts_at: string;
  status: SessionStatus;
  taken_place: boolean;
}

export interface EventRow {
  id: string;
  season: number;
  name: string;
  country: string;
  source_round: number | null;
  late_entry: boolean;
  sessions: EventSession[];
}

/** The weekend fields embedded in a session. */
export interface SessionEvent {
  name: string;
  country: string;
  source_round: number | null;
  season: number;
  late_entry: boolean;
}

export interface SessionRow {
  id: string;
  event_id: string;
  type: SessionType;
  starts_at: string;
  status: SessionStatus;
  taken_place: boolean;
  /** Never an empty list. */
  starting_grid: string[] | null;
  events: SessionEvent;
}

/** Last weekend of the first third, last weekend of the second third. */
export type SeasonThirds = readonly [string, string];

export interface EventForm {
  id?: string;
  season: number;
  name: string;
  country: string;
  raceAt: string;
  /** The sprint's start; null: no sprint; absent: the sprint row is left as it is. */
  sprintAt?: string | null;
}

export interface DriverRow {
  id: string;
  code: string | null;
  first_name: string;
  last_name: string;
  number: number | null;
}

/** The driver map of `driverCode`. */
export interface DriverInfo {
  id: string;
  code: string | null;
  last_name: string;
  number: number | null;
}

export interface TeamRow {
  id: string;
  name: string;
  color: string;
}

export interface EntryRow {
  driver_id: string;
  team_id: string;
  drivers: { code: string | null; first_name: string; last_name: string; number: number | null };
  /** `color` is the weekend's special livery when one is set. */
  teams: { name: string; color: string };
}

export interface EventTeamColorRow {
  event_id: string;
  team_id: string;
  color: string;
}

export type RosterChange = {
  season: number;
  fromEventId: string;
  /** "one": that weekend only; anything else: that weekend and every later one. */
  scope: 'one' | 'following';
  change: { kind: 'set'; driverId: string; teamId: string } | { kind: 'remove'; driverId: string };
};

export interface PredictionRow {
  user_id: string;
  session_id: string;
  positions: (string | null)[];
  bonus: BonusAnswers | null;
  updated_at: string;
}

export interface PredictionEntry {
  positions: (string | null)[];
  bonus: BonusAnswers | null;
}

export interface BoostRow {
  user_id: string;
  session_id: string;
  kind: BoostKind;
}

export type ResultStatus = 'provisional' | 'final';

export type ResultSource = 'admin' | 'auto';

export interface ResultRow {
  session_id: string;
  finish_order: string[];
  starting_grid: string[];
  status: ResultStatus;
  source: ResultSource;
  facts: RaceFacts | null;
  updated_by: string;
  updated_at: string;
}

export interface ResultInput {
  sessionId: string;
  finishOrder: string[];
  startingGrid: string[];
  status: ResultStatus;
  source: ResultSource;
  facts: RaceFacts | null;
}

export type LeagueVisibility = 'private' | 'public';

export interface LeagueRow {
  id: string;
  name: string;
  image: string;
  visibility: LeagueVisibility;
  season: number;
  settings: LeagueSettings;
  is_test: boolean;
  invite_code: string;
  created_at: string;
  created_by: string;
}

export interface LeagueListRow {
  id: string;
  name: string;
  image: string;
  visibility: LeagueVisibility;
  season: number;
  is_test: boolean;
  settings: LeagueSettings | null;
  is_member: boolean;
  members: number;
}

export interface LeagueMemberRow {
  league_id: string;
  user_id: string;
  /** "admin" for organisers; anything else is a plain member. */
  role: string;
}

export interface LeagueInput {
  name: string;
  image: string;
  visibility: LeagueVisibility;
  /** Only administrators may set it; read by `createLeague` only. */
  isTest?: boolean;
  settings: LeagueSettings;
}

export interface BotRow {
  id: string;
  pseudo: string;
  avatar: string;
  created_at: string;
}

export interface ChaosDrawRow {
  league_id: string;
  draw_key: string;
  session_id: string;
  scale_name: string;
  label: string | null;
  points: number[];
}

export interface LeagueMember extends LeagueMemberRow {
  /** Absent when the member has no profile row. */
  profile?: ProfileRow;
}

export interface LeagueData {
  league: LeagueRow;
  chaosDraws: ChaosDrawRow[];
  members: LeagueMember[];
  standings: StandingResult[];
  grandWinner: GrandWinnerResult | null;
  sessions: SessionRow[];
  results: Map<string, ResultRow>;
  season: SeasonData;
}

export interface LeaguePosition {
  rank: number | null;
  players: number;
}

export interface ImportedResult {
  finishOrder: string[];
  startingGrid: string[];
}
