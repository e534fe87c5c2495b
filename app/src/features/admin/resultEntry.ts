/** The rules of result entry that need no screen: padding, the base grid, what an import and a save make. */
import type { EntryRow, ResultRow, SessionRow } from '@/data';
import type { RaceFacts } from '@/engine';

export type Places = (string | null)[];

export const NO_FACTS: RaceFacts = { redFlag: null, safetyCar: null, dnfCount: null, fastestLap: null };

/** `list` with empty places added up to the number of entries (never shortened). */
export function padPlaces(list: readonly (string | null)[], entries: number): Places {
  return [...list, ...Array<null>(Math.max(0, entries - list.length)).fill(null)];
}

/** The drivers of a list in order, empty places dropped. */
export const drivers = (list: readonly (string | null)[]): string[] => list.filter((id) => id !== null);

/** The stored result's grid when it holds a driver, else the published one, else none. */
export function baseGrid(session: Pick<SessionRow, 'starting_grid'>, result: ResultRow | null): string[] {
  if (result && result.starting_grid.length > 0) return result.starting_grid;
  return session.starting_grid ?? [];
}

/** Imported facts over the shown ones: a fact the sources did not give keeps its value. */
export function mergeFacts(shown: RaceFacts, imported: RaceFacts): RaceFacts {
  return {
    redFlag: imported.redFlag ?? shown.redFlag,
    safetyCar: imported.safetyCar ?? shown.safetyCar,
    dnfCount: imported.dnfCount ?? shown.dnfCount,
    fastestLap: imported.fastestLap ?? shown.fastestLap,
  };
}

/** Finishers the entry list does not hold, by id. */
export function unknownFinishers(finishers: readonly string[], entries: readonly EntryRow[]): string[] {
  const known = new Set(entries.map((e) => e.driver_id));
  return finishers.filter((id) => !known.has(id));
}

export const TOO_FEW = "Saisis au moins les 10 premiers de l'arrivée.";
export const SAVED = 'Résultat enregistré. Les classements des ligues sont recalculés.';
export const EMPTY_GRID = "Grille de départ vide : l'auto-remplissage des pronos oubliés ne marchera pas.";
