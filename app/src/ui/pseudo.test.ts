/*
 * Runs tables of typed names and sentences through the three text functions. pseudoProblem cleans
 * its input first, then checks length, characters and forbidden words in that order, so a text
 * that breaks several rules gets the message of the first. containsForbidden is also tested alone
 * on free sentences, both for words it must catch and for ordinary words that merely resemble
 * them.
 */
import { cleanPseudo, containsForbidden, pseudoProblem } from './pseudo';

/**
 * These messages are copied from pseudo.ts, not imported, so a rewording there must be repeated
 * here.
 */
const LENGTH = 'Le pseudo doit faire entre 3 et 20 caractères.';
const CHARACTERS = 'Seuls les lettres sans accent, chiffres, espaces, _ - et . sont autorisés.';
const FORBIDDEN = "Ce pseudo n'est pas autorisé.";

describe('cleanPseudo', () => {
  it.each([
    ['  Jean   Luc ', 'Jean Luc'],
    ['Jean\tLuc', 'Jean Luc'],
    ['Jean\nLuc', 'Jean Luc'],
    ['Jean\u00a0\u2009Luc', 'Jean Luc'],
    ['\u3000Tom\u202f', 'Tom'],
    ['Tom', 'Tom'],
  ])('%j becomes %j', (typed, cleaned) => {
    expect(cleanPseudo(typed)).toBe(cleaned);
  });
});

describe('pseudoProblem', () => {
  // Twenty-one "é" break both length and characters and get the length message. "Admin 42" splits
  // into the reserved word "admin" and "42", while "Admin42" stays one word, read as "admina2",
  // and passes.
  it.each([
    ['ab', LENGTH],
    ['a b', null],
    ['é'.repeat(21), LENGTH],
    ['x'.repeat(21), LENGTH],
    ['x'.repeat(20), null],
    ['   ab   ', LENGTH],
    ['Élodie', CHARACTERS],
    ['Tom!', CHARACTERS],
    ['Jean-Luc.42', null],
    ['speed_demon', null],
    ['  Jean   Luc  ', null],
    ['Tom_Admin', FORBIDDEN],
    ['Admin 42', FORBIDDEN],
    ['4dmin', FORBIDDEN],
    ['m0derateur', FORBIDDEN],
    ['FIA', FORBIDDEN],
    ['Officielle', FORBIDDEN],
    ['Admin42', null],
    ['admins', null],
    ['fiable', null],
    ['Connard', FORBIDDEN],
    ['c0nnard_du_13', FORBIDDEN],
  ])('%j gives %j', (typed, message) => {
    expect(pseudoProblem(typed)).toBe(message);
  });
});

describe('containsForbidden', () => {
  // Digits are read as letters, so "5AL4UD" becomes "salaud". "MERDES" matches by its stem, and
  // "ß" acts as a separator, which leaves "admin" a word of its own.
  it.each([
    'Je suis le Modérateur ici',
    'OFFICIELLE',
    'message officiel.',
    "l'ADMIN arrive",
    'la fia, encore',
    'quelle merde',
    'des MERDES partout',
    'fuuu FUCKING hell',
    'tu es un enculé',
    'c0nn4rd',
    'B1TCH',
    '5AL4UD',
    'straße-admin',
  ])('is true for %j', (text) => {
    expect(containsForbidden(text)).toBe(true);
  });

  // Near misses: "officiellement" is not a whole reserved word, and "bitcoin" leaves the stem
  // "bitch" at its fifth letter.
  it.each([
    '',
    '   ',
    '!!! ??? ...',
    'Bonjour à tous, belle course de Verstappen à Monaco !',
    'Le classement est serré, quelle connaissance du circuit',
    'administration fiable, officiellement validé',
    'Ma salopette est tachée de boue',
    'Le pilote a été pénalisé de cinq secondes',
    'Pas de chance pour la stratégie des stands',
    'The safety car came out after the crash',
    'What a brilliant overtake into turn one',
    'Scunthorpe assassin classic passage',
    'Hamilton, Leclerc et Alonso sur le podium',
    'Les deux arrêts aux stands ont tout changé',
    'Bitcoin merci fucsia',
  ])('is false for %j', (text) => {
    expect(containsForbidden(text)).toBe(false);
  });
});
