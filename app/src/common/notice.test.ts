/*
 * Runs `noticeText` over a table of thrown values, from errors and plain records to a number and
 * `undefined`, and compares each result with the exact text expected. The rows cover the steps of
 * the lookup in turn: a non-empty message is taken, anything else falls back to its `String()`
 * form, and the text found is then translated only if it is a known key.
 */
import { BackendError } from './backend';
import { noticeText } from './notice';

describe('noticeText', () => {
  it.each<[string, unknown, string]>([
    [
      'a backend error: its message',
      new BackendError('duplicate key value violates unique constraint "profiles_pseudo_key"', {
        code: '23505',
      }),
      'duplicate key value violates unique constraint "profiles_pseudo_key"',
    ],
    ['an Error: its message', new Error('Erreur réseau'), 'Erreur réseau'],
    ['a plain text', 'Plus de réseau', 'Plus de réseau'],
    ['a number', 404, '404'],
    ['nothing', undefined, 'undefined'],
    ['a record with a message', { message: 'Failed to fetch' }, 'Failed to fetch'],
    ['an Error without a message: its text form', new Error(''), 'Error'],
    // The backend's known messages, in French; the lookup is exact.
    ['a wrong password', new BackendError('Invalid login credentials'), 'E-mail ou mot de passe incorrect.'],
    [
      'an e-mail not confirmed',
      new BackendError('Email not confirmed'),
      "Ton e-mail n'est pas encore vérifié : clique sur le lien reçu par e-mail.",
    ],
    [
      'a registered address',
      new BackendError('User already registered'),
      'Un compte existe déjà avec cet e-mail.',
    ],
    [
      'a known message in other capitals',
      new Error('invalid login credentials'),
      'invalid login credentials',
    ],
    [
      'another backend message',
      new BackendError('Password should be at least 6 characters.'),
      'Password should be at least 6 characters.',
    ],
  ])('%s', (_label, thrown, text) => {
    // `toBe` compares the whole string, so a translation that differs by one accent or space fails
    // its row.
    expect(noticeText(thrown)).toBe(text);
  });
});
