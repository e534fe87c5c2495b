import type { CalcMode, LeagueSettings, LeagueValidation, Now, RankingMode, Standing } from './types';

/** The most standings a league may have. */
export const MAX_STANDINGS = 8;

const CALC_LABELS: Readonly<Record<CalcMode, string>> = { pro: 'Pro', detente: 'Détente' };

const MODE_LABELS: Readonly<Record<RankingMode, string>> = {
  marathon: 'Marathon',
  'une-course': 'Une course, on repart',
  medaille: 'Une course + Médaille en chocolat',
  'marathon-medaille': 'Marathon + Médaille en chocolat',
};

/** Separator of a standing's full label: blank, middle dot, blank. */
const SEPARATOR = ' \u00b7 ';

/** One standing per calc mode, ranking mode and scale, nested in that order. */
export function expandStandings(
  settings: Pick<LeagueSettings, 'calcModes' | 'rankingModes' | 'scales'>,
): Standing[] {
  const standings: Standing[] = [];
  for (const calc of settings.calcModes) {
    for (const mode of settings.rankingModes) {
      for (const scale of settings.scales) {
        standings.push({ id: `${calc}|${mode}|${scale.name}`, calc, mode, scale });
      }
    }
  }
  return standings;
}

export function standingLabel(standing: Standing): string {
  return [CALC_LABELS[standing.calc], MODE_LABELS[standing.mode], standing.scale.name].join(SEPARATOR);
}

/** The scale's name alone when every standing shares one calc mode and ranking mode, else full labels. */
export function standingLabels(standings: readonly Standing[]): string[] {
  const first = standings[0];
  const onePair =
    first === undefined || standings.every((s) => s.calc === first.calc && s.mode === first.mode);
  return standings.map((s) => (onePair ? s.scale.name : standingLabel(s)));
}

export function validateLeague(
  settings: Pick<LeagueSettings, 'calcModes' | 'rankingModes' | 'scales'>,
): LeagueValidation {
  const count = settings.calcModes.length * settings.rankingModes.length * settings.scales.length;
  if (count === 0) return { ok: false, count, error: 'Choisis au moins un barème.' };
  if (count > MAX_STANDINGS) {
    const excess = count - MAX_STANDINGS;
    const remove = excess === 1 ? 'un barème' : `${excess} barèmes`;
    return { ok: false, count, error: `${MAX_STANDINGS} barèmes maximum : retire ${remove}.` };
  }
  const summary =
    count === 1
      ? 'Cette ligue aura 1 classement'
      : `Cette ligue aura ${count} classements + le grand vainqueur`;
  return { ok: true, count, summary };
}

/** True from the given instant (ISO text) on. */
export function areSettingsLocked(instant: string, now: Now = Date.now()): boolean {
  return Number(now) >= Date.parse(instant);
}
