// Place-by-place scoring over a finish order read once; kept out of the engine's index
// so that the standings computation can share one finish order between all its predictions.
import { pointsAt } from './scales';
import type { CalcMode, PlaceScore, Places, PointsList } from './types';

/** Each driver's 1-based finishing place; a driver listed twice keeps the later place. */
export function finishPlaces(order: readonly string[]): Map<string, number> {
  const places = new Map<string, number>();
  order.forEach((driver, i) => places.set(driver, i + 1));
  return places;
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
    if (driver == null) return { place, driver: null, realPlace: null, points: 0, status: 'empty' };
    const realPlace = finish.get(driver) ?? null;
    if (place > window) return { place, driver, realPlace, points: 0, status: 'beyond' };
    if (counted.has(driver)) return { place, driver, realPlace, points: 0, status: 'duplicate' };
    counted.add(driver);
    if (realPlace === null) return { place, driver, realPlace, points: 0, status: 'absent' };
    if (realPlace > window) return { place, driver, realPlace, points: 0, status: 'miss' };
    if (realPlace === place) {
      return { place, driver, realPlace, points: pointsAt(values, realPlace), status: 'exact' };
    }
    if (calc === 'detente') {
      // Half of the value of the real place, not of the predicted one.
      return { place, driver, realPlace, points: pointsAt(values, realPlace) / 2, status: 'half' };
    }
    return { place, driver, realPlace, points: 0, status: 'miss' };
  });
}
