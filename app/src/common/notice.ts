/** The text a screen shows for a failure, whatever was thrown. */

/** Backend messages the player gets in French; any other message is shown unchanged. */
const FRENCH: Record<string, string> = {
  'Invalid login credentials': 'E-mail ou mot de passe incorrect.',
  'Email not confirmed': "Ton e-mail n'est pas encore vérifié : clique sur le lien reçu par e-mail.",
  'User already registered': 'Un compte existe déjà avec cet e-mail.',
};

function messageOf(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  // A failure without a message shows its text form.
  return String(failure);
}

/** The notice text of a thrown value: its message, in French when it is a known backend message. */
export function noticeText(failure: unknown): string {
  const message = messageOf(failure);
  return FRENCH[message] ?? message;
}
