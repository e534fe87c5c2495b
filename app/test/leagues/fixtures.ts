/** What the league form writes, shared by its component test and its test against the backend. */
import type { LeagueScale, LeagueSettings } from '@/engine';

/** The library's current official scale, as the form stores it. */
export const ACTUEL: LeagueScale = {
  name: 'Actuel',
  race: { kind: 'fixed', values: [25, 18, 15, 12, 10, 8, 6, 4, 2, 1] },
  sprint: { kind: 'fixed', values: [8, 7, 6, 5, 4, 3, 2, 1] },
};

/** The settings of a league made from a name alone, field by field in the order the form writes them. */
export const NAME_ALONE: LeagueSettings = {
  calcModes: ['pro'],
  rankingModes: ['marathon'],
  scales: [ACTUEL],
  allowPaidX2: true,
  grandWinner: 'by-rank',
  raceWindow: 10,
  sprintWindow: 8,
  missingPolicy: 'autofill',
  autofillMalus: null,
  bonus: {},
  championsEnabled: true,
};
