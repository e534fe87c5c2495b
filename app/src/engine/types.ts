/**
 * Records shared by every module of the rules engine and by its callers.
 * Inputs are read-only views; the engine never modifies them.
 * Where a record is a "map", it is a `Map`, whose insertion order is part of each result.
 */

/** Backend enumeration of `sessions.type`; the engine reads it, the data layer imports it from here. */
export type SessionType = 'race' | 'sprint';

/** Backend enumeration of `sessions.status`. */
export type SessionStatus = 'scheduled' | 'cancelled';

/** Backend enumeration of `boosts.kind`: the free x2 of a third, or a paid one made by the backend. */
export type BoostKind = 'free' | 'paid';

export type CalcMode = 'pro' | 'detente';

export type RankingMode = 'marathon' | 'une-course' | 'medaille' | 'marathon-medaille';

export type MissingPolicy = 'autofill' | 'zero' | 'exclude';

export type GrandWinnerMethod = 'by-rank' | 'by-points';

/** Points by place, place 1 first; a place beyond the end is worth 0. */
export type PointsList = readonly number[];

export interface MonstersEntry {
  readonly name: string;
  readonly values: PointsList;
}

export type ScaleRule =
  | { readonly kind: 'fixed'; readonly values: PointsList }
  | { readonly kind: 'chaos'; readonly base: PointsList }
  | { readonly kind: 'monsters'; readonly pool: readonly MonstersEntry[] };

export interface LeagueScale {
  /** Unique within a league: part of each standing id and of each draw key. */
  readonly name: string;
  readonly race: ScaleRule;
  readonly sprint: ScaleRule;
}

export interface BonusConfig {
  readonly redFlag?: { readonly points: number };
  readonly safetyCar?: { readonly points: number };
  readonly dnfCount?: { readonly exact: number; readonly offByOne: number };
  readonly fastestLap?: { readonly points: number };
}

export interface LeagueSettings {
  readonly calcModes: readonly CalcMode[];
  readonly rankingModes: readonly RankingMode[];
  readonly scales: readonly LeagueScale[];
  readonly allowPaidX2: boolean;
  readonly grandWinner: GrandWinnerMethod;
  readonly raceWindow: number;
  readonly sprintWindow: number;
  readonly missingPolicy: MissingPolicy;
  readonly autofillMalus: number | null;
  readonly bonus: BonusConfig;
  readonly championsEnabled: boolean;
}

export type ScaleCategory = 'f1' | 'serieux' | 'fun';

export interface LibraryScale {
  readonly id: string;
  readonly name: string;
  readonly category: ScaleCategory;
  readonly values: PointsList;
}

export type ScaleWarning =
  | { readonly code: 'too-long'; readonly max: number }
  | { readonly code: 'negative' }
  | { readonly code: 'not-decreasing' }
  | { readonly code: 'useless-for-mode'; readonly mode: RankingMode };

export interface ScaleWarningContext {
  readonly sessionType: SessionType;
  readonly isFun: boolean;
  readonly rankingModes?: readonly RankingMode[];
}

/** The official points of one season. */
export interface OfficialScales {
  readonly race: PointsList;
  readonly sprint: PointsList;
}

/** Predicted places, predicted winner first; null for an empty place. */
export type Places = readonly (string | null)[];

/** What happened in a race; null is a missing fact, which scores nothing for anybody. */
export interface RaceFacts {
  readonly redFlag: boolean | null;
  readonly safetyCar: boolean | null;
  readonly dnfCount: number | null;
  readonly fastestLap: string | null;
}

/** One player's answers for one race; an unanswered question has no key. */
export interface BonusAnswers {
  readonly redFlag?: boolean;
  readonly safetyCar?: boolean;
  readonly dnfCount?: number;
  readonly fastestLap?: string;
}

export type BonusQuestion = 'redFlag' | 'safetyCar' | 'dnfCount' | 'fastestLap';

export type PlaceStatus = 'empty' | 'beyond' | 'duplicate' | 'absent' | 'miss' | 'exact' | 'half';

export interface PlaceScore {
  readonly place: number;
  readonly driver: string | null;
  readonly realPlace: number | null;
  /** Not rounded: a half may leave .5. */
  readonly points: number;
  readonly status: PlaceStatus;
}

export interface BonusScore {
  readonly question: BonusQuestion;
  /** Absent when not answered. */
  readonly answer?: boolean | number | string;
  readonly actual: boolean | number | string | null;
  readonly points: number;
}

export interface Standing {
  /** calc|mode|scale name */
  readonly id: string;
  readonly calc: CalcMode;
  readonly mode: RankingMode;
  readonly scale: LeagueScale;
}

export interface LeagueValidation {
  readonly ok: boolean;
  readonly count: number;
  readonly error?: string;
  readonly summary?: string;
}

/** A Grand Prix with at least one session that is not cancelled. */
export interface ActiveEvent {
  readonly id: string;
  readonly startsAt: string;
}

/** The present instant: milliseconds since the epoch, or a date. */
export type Now = number | Date;

/** Last event of the first third, last event of the second third. */
export type Thirds = readonly [string, string];

/** Player id → session id → x2 kind. */
export type X2Map = ReadonlyMap<string, ReadonlyMap<string, BoostKind>>;

export interface X2Refund {
  readonly playerId: string;
  readonly sessionId: string;
  readonly kind: BoostKind;
}

/** Draw key (scale name, ":", session id) → drawn points list. */
export type DrawMap = Readonly<Record<string, PointsList>>;

export interface SessionResult {
  readonly order: readonly string[];
  /** Possibly empty. */
  readonly startingGrid: readonly string[];
  /** Absent for a sprint and when none are stored. */
  readonly facts?: RaceFacts;
}

export interface EngineSession {
  readonly id: string;
  readonly eventId: string;
  readonly type: SessionType;
  /** ISO instant. */
  readonly startsAt: string;
  readonly status: SessionStatus;
  /** Present only when a result (provisional or final) is stored. */
  readonly result?: SessionResult;
}

/** Picks indexed by moment 0, 1, 2; an element is absent when nothing was picked then. */
export interface ChampionPicks {
  readonly driver: readonly (string | null | undefined)[];
  readonly team: readonly (string | null | undefined)[];
}

/** The season's champions, each absent until decided. */
export interface SeasonChampions {
  readonly driver?: string;
  readonly team?: string;
}

export interface SeasonData {
  readonly sessions: readonly EngineSession[];
  /** Player id → session id → places. */
  readonly predictions: ReadonlyMap<string, ReadonlyMap<string, Places>>;
  /** Player id → session id → answers; only predictions holding answers have an entry. */
  readonly bonusAnswers?: ReadonlyMap<string, ReadonlyMap<string, BonusAnswers>>;
  /** Stored x2 completed with the automatic free x2. */
  readonly x2?: X2Map;
  readonly championPicks?: ReadonlyMap<string, ChampionPicks>;
  readonly champions?: SeasonChampions;
}

export interface LeaguePlayer {
  readonly id: string;
  /** ISO instant. */
  readonly accountCreatedAt: string;
}

export interface SessionLine {
  readonly classified: boolean;
  readonly autofilled: boolean;
  /** 2 decimals. */
  readonly sessionPoints: number;
  readonly x2: BoostKind | null;
  readonly leaguePoints: number;
  /** Only for classified players, and only in the ranked and medal modes. */
  readonly rank?: number;
}

export interface ScoredSession {
  readonly sessionId: string;
  readonly scale: PointsList;
  readonly lines: Map<string, SessionLine>;
}

export interface StandingResult {
  readonly standing: Standing;
  readonly sessions: ScoredSession[];
  readonly championPoints: Map<string, number>;
  readonly totals: Map<string, number>;
  readonly ranks: Map<string, number>;
}

export interface GrandWinnerResult {
  readonly totals: Map<string, number>;
  readonly ranks: Map<string, number>;
}

export interface ChampionPointsByMoment {
  readonly driver: readonly [number, number, number];
  readonly team: readonly [number, number, number];
}

export interface ChampionPointsTable {
  readonly marathon: ChampionPointsByMoment;
  readonly ranked: ChampionPointsByMoment;
}

export interface ChampionshipEntry {
  readonly id: string;
  readonly points: number;
}

export interface RemainingSessions {
  readonly races: number;
  readonly sprints: number;
}
