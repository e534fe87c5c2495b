import { authMessage } from '@/app/(auth)/login';

// The local backend never says an address is taken (it hides that as the platform does), so the third mapped
// message is checked here rather than through the screen.
describe('backend messages shown by the login screen', () => {
  it.each([
    ['Invalid login credentials', 'E-mail ou mot de passe incorrect.'],
    ['Email not confirmed', "Ton e-mail n'est pas encore vérifié : clique sur le lien reçu par e-mail."],
    ['User already registered', 'Un compte existe déjà avec cet e-mail.'],
    ['Password should be at least 6 characters.', 'Password should be at least 6 characters.'],
    ['invalid login credentials', 'invalid login credentials'],
  ])('%s → %s', (message, shown) => {
    expect(authMessage(message)).toBe(shown);
  });
});
