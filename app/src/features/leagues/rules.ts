/** What the league screens work out from loaded rows: invite codes, the list's filter, and the standings' views. */
import { round2, standingLabels, type MissingPolicy, type StandingResult } from '@/engine';
import {
  isOpen,
  type ChaosDrawRow,
  type LeagueData,
  type LeagueListRow,
  type LeagueMemberRow,
  type LeagueRow,
  type SessionRow,
} from '@/data';
import { formatPoints } from '@/ui/format';
import { bonusSummary, HELP, pointsSummary, scaleHelp } from '@/ui/leagueHelp';
import { foldText } from '@/ui/pseudo';

const CODE_LENGTH = 6;

/**
 * The code a code field keeps of what was typed or pasted: of a longer text (a whole invite message), its last
 * run of six letters and digits; otherwise its letters and digits, the first six.
 */
export function cleanInviteCode(text: string): string {
  const upper = text.toUpperCase();
  if (upper.trim().length > CODE_LENGTH) {
    const runs = upper.match(/[A-Z0-9]{6}/g);
    const last = runs?.[runs.length - 1];
    if (last !== undefined) return last;
  }
  return upper.replace(/[^A-Z0-9]/g, '').slice(0, CODE_LENGTH);
}

export type LeagueFilter = 'mine' | 'all' | 'public' | 'private';

export const LEAGUE_FILTERS: readonly { id: LeagueFilter; label: string }[] = [
  { id: 'mine', label: 'Mes ligues' },
  { id: 'all', label: 'Toutes' },
  { id: 'public', label: 'Publiques' },
  { id: 'private', label: 'Privées' },
];

function inFilter(row: Pick<LeagueListRow, 'is_member' | 'visibility'>, filter: LeagueFilter): boolean {
  switch (filter) {
    case 'mine':
      return row.is_member;
    case 'public':
    case 'private':
      return row.visibility === filter;
    case 'all':
      return true;
  }
}

/** The rows of the chip whose folded name holds the folded search, in the list's order. */
export function visibleLeagues<T extends Pick<LeagueListRow, 'name' | 'is_member' | 'visibility'>>(
  rows: readonly T[],
  filter: LeagueFilter,
  search: string,
): T[] {
  const needle = foldText(search.trim());
  return rows.filter(
    (row) => inFilter(row, filter) && (needle === '' || foldText(row.name).includes(needle)),
  );
}

/** One table of the league screen: a standing, or the grand winner (without a result of its own). */
export interface StandingView {
  label: string;
  totals: ReadonlyMap<string, number>;
  ranks: ReadonlyMap<string, number>;
  result: StandingResult | null;
}

export const GRAND_WINNER = 'Grand vainqueur';

export function standingViews(data: Pick<LeagueData, 'standings' | 'grandWinner'>): StandingView[] {
  const labels = standingLabels(data.standings.map((r) => r.standing));
  const views: StandingView[] = data.standings.map((result, i) => ({
    label: labels[i] ?? result.standing.scale.name,
    totals: result.totals,
    ranks: result.ranks,
    result,
  }));
  if (data.grandWinner) {
    views.push({ label: GRAND_WINNER, ...data.grandWinner, result: null });
  }
  return views;
}

/** The view at the index, or the last one when the index points beyond the views. */
export function shownIndex(index: number, count: number): number {
  return Math.min(index, count - 1);
}

export const wrapIndex = (index: number, count: number) => (index + count) % count;

export const MAX_TABLE_ROWS = 50;

export interface TableRow {
  player: string;
  rank: number;
}

/** The best `MAX_TABLE_ROWS` of a view, and the player's own row below them when it is not among them. */
export function tableRows(
  view: Pick<StandingView, 'ranks'>,
  playerId: string | null,
): { rows: TableRow[]; own: TableRow | null } {
  const all = [...view.ranks].map(([player, rank]) => ({ player, rank }));
  // Array sort is stable: tied players keep the engine's ranking order.
  all.sort((a, b) => a.rank - b.rank);
  const rows = all.slice(0, MAX_TABLE_ROWS);
  const own = all.slice(MAX_TABLE_ROWS).find((row) => row.player === playerId) ?? null;
  return { rows, own };
}

/** The last Grand Prix that a standing counted: its sessions, each player's gain there and the x2 played. */
export interface LastGrandPrix {
  sessionIds: string[];
  gains: Map<string, number>;
  x2: Set<string>;
}

export function lastGrandPrix(
  view: Pick<StandingView, 'result'>,
  sessions: readonly Pick<SessionRow, 'id' | 'event_id'>[],
): LastGrandPrix {
  const scored = view.result?.sessions ?? [];
  const last = scored[scored.length - 1];
  const none: LastGrandPrix = { sessionIds: [], gains: new Map(), x2: new Set() };
  if (!last) return none;
  const eventOf = new Map(sessions.map((s) => [s.id, s.event_id]));
  const eventId = eventOf.get(last.sessionId);
  const counted = scored.filter((s) => eventOf.get(s.sessionId) === eventId);
  const gains = new Map<string, number>();
  const x2 = new Set<string>();
  for (const session of counted) {
    for (const [player, line] of session.lines) {
      gains.set(player, round2((gains.get(player) ?? 0) + line.leaguePoints));
      if (line.x2) x2.add(player);
    }
  }
  return { sessionIds: counted.map((s) => s.sessionId), gains, x2 };
}

export const NO_RACE_CAPTION =
  "Aucune course comptée pour l'instant. Les points apparaîtront après la prochaine course.";

/** The text under a standing's table: the last counted Grand Prix, or that none has been counted yet. */
export function caption(counted: readonly string[], data: Pick<LeagueData, 'sessions' | 'results'>): string {
  const ids = new Set(counted);
  const weekend = data.sessions.filter((s) => ids.has(s.id));
  const first = weekend[0];
  if (!first) return NO_RACE_CAPTION;
  const both = weekend.length >= 2 ? ' (sprint + course)' : '';
  const final = weekend.every((s) => data.results.get(s.id)?.status === 'final');
  return (
    `Dernier GP compté : ${first.events.name}${both} · ${final ? 'définitif' : 'provisoire'}. ` +
    'Le « +X » montre les points gagnés sur ce GP, « ×2 » un bonus x2 joué. Touche un joueur pour voir son prono.'
  );
}

/** The random scales drawn for the next Grand Prix, race and sprint, in the league's session order. */
export function drawnScales(
  data: Pick<LeagueData, 'sessions' | 'chaosDraws'>,
): { eventName: string; draws: { draw: ChaosDrawRow; session: SessionRow }[] } | null {
  const next = data.sessions.find((s) => isOpen(s));
  if (!next) return null;
  const weekend = data.sessions.filter((s) => s.event_id === next.event_id && s.status === 'scheduled');
  const draws = weekend.flatMap((session) =>
    data.chaosDraws.filter((d) => d.session_id === session.id).map((draw) => ({ draw, session })),
  );
  return draws.length === 0 ? null : { eventName: next.events.name, draws };
}

/**
 * The header pill of the shown view: only for a player it ranks; the rank once the standing has scored a
 * session (the grand winner ranks everybody from the start), "–" before.
 */
export function pillRank(view: StandingView, playerId: string | null): { rank: number | null } | null {
  const rank = playerId === null ? undefined : view.ranks.get(playerId);
  if (rank === undefined) return null;
  const scored = view.result === null || view.result.sessions.length > 0;
  return { rank: scored ? rank : null };
}

/** One line of the league's settings card: what it shows, and the explanation behind its "?". */
export interface SettingTip {
  label: string;
  text: string;
  help: string;
}

const POLICY_WORDS: Readonly<Record<MissingPolicy, string>> = {
  autofill: 'grille de départ',
  zero: 'zéro point',
  exclude: 'non classé',
};

/** The settings card's lines, in display order; the grand winner only with two standings or more. */
export function settingTips(
  league: Pick<LeagueRow, 'visibility' | 'settings'>,
  standings: number,
  championPoints: number,
): SettingTip[] {
  const s = league.settings;
  const summary = pointsSummary(s);
  const malus = s.autofillMalus ? ` (malus ${round2(s.autofillMalus * 100)} %)` : '';
  const tips: (SettingTip | null)[] = [
    {
      label: 'Accès',
      text: `Accès : ${league.visibility === 'public' ? 'publique' : 'privée'}`,
      help: HELP.visibility[league.visibility === 'public' ? 'public' : 'private'],
    },
    {
      label: 'Calcul',
      text: `Calcul : ${summary.calc}`,
      help: s.calcModes.map((mode) => HELP.calcModes[mode]).join('\n'),
    },
    {
      label: 'Mode de classement',
      text: `Mode : ${summary.modes}`,
      help: s.rankingModes.map((mode) => HELP.rankingModes[mode]).join('\n'),
    },
    {
      label: 'Médaille en chocolat fondu',
      text: `Médaille en chocolat fondu : ${summary.medaille ? 'oui' : 'non'}`,
      help: HELP.medaille,
    },
    {
      label: 'Barèmes',
      text: `Barèmes : ${summary.scales.join(', ')}`,
      help: [HELP.scales, ...s.scales.map(scaleHelp)].join('\n'),
    },
    standings >= 2
      ? {
          label: 'Grand vainqueur',
          text: `Grand vainqueur : ${s.grandWinner === 'by-rank' ? 'par rang final' : 'par points bruts'}`,
          help: HELP.grandWinner[s.grandWinner],
        }
      : null,
    {
      label: 'Places regardées',
      text: `Places regardées : top ${s.raceWindow} (course), top ${s.sprintWindow} (sprint)`,
      help: HELP.window,
    },
    {
      label: 'Prono oublié',
      text: `Prono oublié : ${POLICY_WORDS[s.missingPolicy]}${malus}`,
      help: HELP.missing[s.missingPolicy] + (malus ? `\n${HELP.malus}` : ''),
    },
    {
      label: 'Questions bonus',
      text: `Questions bonus : ${bonusSummary(s.bonus ?? {})}`,
      help: HELP.bonus,
    },
    {
      label: 'Bonus x2',
      text: `x2 gratuit : 1 par tiers · x2 payants : ${s.allowPaidX2 ? 'autorisés' : 'non comptés'}`,
      help: `${HELP.x2}\n${HELP.paidX2}`,
    },
    {
      label: 'Champions',
      text:
        `Pilote et écurie champions : ${s.championsEnabled ? 'oui' : 'non'}` +
        (s.championsEnabled && championPoints !== 0
          ? ` · tes points champions : ${formatPoints(championPoints)}`
          : ''),
      help: HELP.champions,
    },
  ];
  return tips.filter((tip): tip is SettingTip => tip !== null);
}

/** The message of the share sheet; pasted whole into a code field, it leaves the code alone. */
export function inviteText(league: Pick<LeagueRow, 'name' | 'invite_code'>): string {
  return `Rejoins ma ligue « ${league.name} » sur Kelvaro avec le code ${league.invite_code}`;
}

/** Organisers of a league: super-admins, and members whose role is "admin". */
export function isOrganiser(
  members: readonly Pick<LeagueMemberRow, 'user_id' | 'role'>[],
  userId: string | null,
  isAdmin: boolean,
): boolean {
  return isAdmin || members.some((m) => m.user_id === userId && m.role === 'admin');
}
