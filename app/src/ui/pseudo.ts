/** Words that would let a player pass for the staff or the sport's governing body; they match a whole word. */
const RESERVED_WORDS = ['admin', 'administrateur', 'moderateur', 'officiel', 'officielle', 'fia'];

/** Stems of insults, obscenities and words of hate; they match the start of a word. */
const OFFENSIVE_STEMS = ['connard', 'encule', 'salaud', 'merde', 'fuck', 'bitch', 'nigger', 'faggot'];

const LOOK_ALIKE_DIGITS: Record<string, string> = { '0': 'o', '1': 'i', '3': 'e', '4': 'a', '5': 's' };

/** Trims the ends and turns every inner run of white space (any Unicode space) into one space. */
export function cleanPseudo(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** Decomposed, without combining accents, lower-cased: "Modérateur" → "moderateur". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export function containsForbidden(text: string): boolean {
  return (
    foldText(text)
      .split(/[^a-z0-9]+/)
      .filter((piece) => piece !== '')
      // Digits are read as letters only after the split, so "4dmin" is one word, not "dmin".
      .map((piece) => piece.replace(/[01345]/g, (digit) => LOOK_ALIKE_DIGITS[digit] ?? digit))
      .some((word) => RESERVED_WORDS.includes(word) || OFFENSIVE_STEMS.some((stem) => word.startsWith(stem)))
  );
}

const PSEUDO_SHAPE = /^[A-Za-z0-9_.-]+( [A-Za-z0-9_.-]+)*$/;

/** The message of the first pseudo rule broken, or null; callers store `cleanPseudo`'s form. */
export function pseudoProblem(text: string): string | null {
  const pseudo = cleanPseudo(text);
  if (pseudo.length < 3 || pseudo.length > 20) return 'Le pseudo doit faire entre 3 et 20 caractères.';
  if (!PSEUDO_SHAPE.test(pseudo)) {
    return 'Seuls les lettres sans accent, chiffres, espaces, _ - et . sont autorisés.';
  }
  if (containsForbidden(pseudo)) return "Ce pseudo n'est pas autorisé.";
  return null;
}
