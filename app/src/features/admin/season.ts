/** What the administration screens share: the season a route names, stored days and their display. */
import { useNavigation } from 'expo-router';
import { useEffect } from 'react';

import { fetchCurrentSeason, type SeasonRow } from '@/data';

/** A route's `season` as a whole year, else null (absent, empty or not a whole number). */
export function seasonParam(param: string | string[] | undefined): number | null {
  const text = (Array.isArray(param) ? param[0] : param)?.trim() ?? '';
  if (!/^\d+$/.test(text)) return null;
  return Number(text);
}

/** The route's season, else the current one. */
export async function routeSeason(param: string | string[] | undefined): Promise<number> {
  return seasonParam(param) ?? fetchCurrentSeason();
}

/** A stored day "2026-03-08" as "08/03/2026". */
export function dayText(day: string): string {
  return day.split('-').reverse().join('/');
}

/** "AAAA-MM-JJ" exactly, naming a day that exists (checked at noon, away from clock changes). */
export function isDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** A race day outside the season's bounds; a season without both bounds has no outside. */
export function outsideSeason(raceAt: string, season: SeasonRow | null | undefined): boolean {
  if (!season?.first_race || !season.last_race) return false;
  const day = raceAt.slice(0, 10);
  return day < season.first_race || day > season.last_race;
}

/** Shows `title` in the route's header once the screen has it. */
export function useHeaderTitle(title: string | null): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (title !== null) navigation.setOptions({ title });
  }, [navigation, title]);
}
