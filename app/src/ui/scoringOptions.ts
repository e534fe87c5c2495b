/** Ways of scoring one session for the breakdown card: one per league standing, or the official scoring. */
import {
  defaultScalesFor,
  standingLabels,
  type BonusConfig,
  type CalcMode,
  type LeagueSettings,
  type PointsList,
  type RankingMode,
  type SessionLine,
  type StandingResult,
} from '@/engine';

export interface ScoringOption {
  /** "{league id}|{standing id}", or "default" for the official scoring; unique within one list. */
  key: string;
  label: string;
  calc: CalcMode;
  mode: RankingMode;
  /** Places counted; a predicted place beyond scores nothing. */
  window: number;
  /** Points by finishing place as used for this very session (a random scale's stored draw). */
  scale: PointsList;
  bonus: BonusConfig;
  /** The player's line in that standing for that session; absent for the official scoring and non-members. */
  line?: SessionLine;
}

/** What the options read of one league's computed data. */
export interface ScoredLeague {
  league: { id: string; name: string; settings: LeagueSettings };
  sessions: readonly { id: string; type: string }[];
  standings: readonly StandingResult[];
}

export const DEFAULT_OPTION_KEY = 'default';

/** One option per standing that scored the session, in the standings' order; none for a session it lacks. */
export function optionsFromLeague(
  data: ScoredLeague,
  sessionId: string,
  userId: string,
  withLeagueName: boolean,
): ScoringOption[] {
  const session = data.sessions.find((s) => s.id === sessionId);
  if (!session) return [];
  const { settings } = data.league;
  const race = session.type === 'race';
  const window = race ? settings.raceWindow : settings.sprintWindow;
  const labels = standingLabels(data.standings.map((s) => s.standing));
  const options: ScoringOption[] = [];
  data.standings.forEach((result, index) => {
    const scored = result.sessions.find((s) => s.sessionId === sessionId);
    if (!scored) return;
    const label = labels[index] ?? result.standing.id;
    const line = scored.lines.get(userId);
    options.push({
      key: `${data.league.id}|${result.standing.id}`,
      label: withLeagueName ? `${data.league.name} · ${label}` : label,
      calc: result.standing.calc,
      mode: result.standing.mode,
      window,
      scale: scored.scale,
      bonus: race ? (settings.bonus ?? {}) : {},
      ...(line ? { line } : {}),
    });
  });
  return options;
}

/** The official scoring of the session's season, in "pro", without a league. */
export function defaultOption(session: { type: string; events: { season: number } }): ScoringOption {
  const race = session.type === 'race';
  const scales = defaultScalesFor(session.events.season);
  return {
    key: DEFAULT_OPTION_KEY,
    label: 'Barème officiel · Pro (sans ligue)',
    calc: 'pro',
    mode: 'marathon',
    window: race ? 10 : 8,
    scale: race ? scales.race : scales.sprint,
    bonus: {},
  };
}
