/** Texts the administration screens share: instants in French, counted words. */

const LONG = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const WITHOUT_YEAR = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Day, abbreviated month, year and time in the device's zone: "8 janv. 2027, 14:05". */
export function longDate(iso: string): string {
  return LONG.format(new Date(iso));
}

/** The same without the year. */
export function dateWithoutYear(iso: string): string {
  return WITHOUT_YEAR.format(new Date(iso));
}

/** A stored instant in the long form, "jamais" when missing. */
export function longDateOrNever(iso: string | null): string {
  return iso ? longDate(iso) : 'jamais';
}

/** "jusqu'au " and the long date of an end that reads as one; "définitivement" otherwise. */
export function banEndText(until: string | null): string {
  if (until && until !== 'infinity' && !Number.isNaN(Date.parse(until))) return `jusqu'au ${longDate(until)}`;
  return 'définitivement';
}

/** The count and its word, with an "s" above 1 (0 and 1 stay singular). */
export function counted(count: number, word: string): string {
  return `${count} ${word}${count > 1 ? 's' : ''}`;
}
