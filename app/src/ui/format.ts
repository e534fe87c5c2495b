// Instants travel as ISO 8601 texts in UTC; these helpers show them in the device's zone and the French locale.

const MINUTE = 60_000;

/** Abbreviated weekday, day, abbreviated month and 24-hour time, in the locale's own order. */
export function formatDate(iso: string): string {
  // hourCycle rather than hour12: some engines print midnight as "24:00" with hour12 off.
  return new Intl.DateTimeFormat('fr-FR', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));
}

/** Time left before a session locks: "dans 5 min", "dans 3 h", "dans 2 j" or "verrouillé". */
export function timeUntil(iso: string, now: number = Date.now()): string {
  const left = new Date(iso).getTime() - now;
  if (!(left > 0)) return 'verrouillé';
  const minutes = Math.floor(left / MINUTE);
  if (minutes < 60) return `dans ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `dans ${hours} h`;
  return `dans ${Math.floor(hours / 24)} j`;
}

/** French number format, at most two decimals, no trailing zeros. */
export function formatPoints(points: number): string {
  // Rounding can leave a negative zero, which the locale would print as "-0".
  return new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(points === 0 ? 0 : points);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The instant as "AAAA-MM-JJ HH:MM" in the device's time zone. */
export function toLocalInput(iso: string): string {
  const d = new Date(iso);
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${year}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

const LOCAL_INPUT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/;

/** A typed local "AAAA-MM-JJ HH:MM" (or with "T") as an ISO instant in UTC; null when malformed or impossible. */
export function fromLocalInput(text: string): string | null {
  const match = LOCAL_INPUT.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  // Out-of-range parts roll over here; comparing back catches 31 April, 29 February and the like.
  const built = new Date(2000, 0, 1, 0, 0, 0, 0);
  built.setFullYear(year, month - 1, day);
  built.setHours(hour, minute, 0, 0);
  if (built.getMonth() !== month - 1 || built.getDate() !== day || hour > 23 || minute > 59) {
    return null;
  }
  return built.toISOString();
}
