/**
 * A calendar date "AAAA-MM-JJ" in French: "13 mai 1950". The day is the same in every time zone, since it is
 * built and formatted in UTC instead of being read as a UTC midnight and shown in the device's zone.
 */
export function raceDay(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!match) return date;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  return new Intl.DateTimeFormat('fr-FR', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(year, month - 1, day)));
}
