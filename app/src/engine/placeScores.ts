// Place-by-place scoring over a finish order read once; kept out of the engine's index
// so that the standings computation can share one finish order between all its predictions.
import { pointsAt } from './scales';
import type { CalcMode, PlaceScore, PlaceStatus, Places, PointsList } from './types';

/** Each driver's 1-based finishing place; a driver listed twice keeps the later place. */
export function finishPlaces(order: readonly string[]): Map<string, number> {
  const places = new Map<string, number>();
  for (let i = 0; i < order.length; i++) places.set(order[i] as string, i + 1);
  return places;
}

/**
 * The rule of one predicted place, walking the places from the 1st on; `counted` holds the
 * drivers already counted and receives this one when it counts.
 */
export function placeStatus(
  driver: string | null | undefined,
  place: number,
  realPlace: number | undefined,
  window: number,
  counted: Set<string>,
  calc: CalcMode,
): PlaceStatus {
  if (driver == null) return 'empty';
  if (place > window) return 'beyond';
  if (counted.has(driver)) return 'duplicate';
  counted.add(driver);
  if (realPlace === undefined) return 'absent';
  if (realPlace > window) return 'miss';
  if (realPlace === place) return 'exact';
  return calc === 'detente' ? 'half' : 'miss';
}

/** Score of every predicted place against a finish order whose places are already known. */
export function scorePlaces(
  places: Places,
  finish: ReadonlyMap<string, number>,
  values: PointsList,
  window: number,
  calc: CalcMode,
): PlaceScore[] {
  const counted = new Set<string>();
  return places.map((driver, i): PlaceScore => {
    const place = i + 1;
    const found = driver == null ? undefined : finish.get(driver);
    const status = placeStatus(driver, place, found, window, counted, calc);
    const realPlace = found ?? null;
    // Half of the value of the real place, not of the predicted one.
    const points =
      status === 'exact' ? pointsAt(values, found) : status === 'half' ? pointsAt(values, found) / 2 : 0;
    return { place, driver: driver ?? null, realPlace, points, status };
  });
}
