/** The player's account operations, each one call of the backend client's auth, checked like every reply. */
import { BackendError, check } from '@/common/backend';
import { linkRedirect } from '@/common/settings';
import { supabase } from '@/session/client';

/** The shortest password an account may have (UTF-16 code units, as the platform counts text). */
export const MIN_PASSWORD_LENGTH = 8;

/** What is wrong with a new password, or null when it may be sent. */
export function passwordProblem(password: string): string | null {
  return password.length < MIN_PASSWORD_LENGTH
    ? `Le mot de passe doit faire au moins ${MIN_PASSWORD_LENGTH} caractères.`
    : null;
}

/** The backend's message for a sign-up with an address that already has an account. */
export const ALREADY_REGISTERED = 'User already registered';

export async function signIn(email: string, password: string): Promise<void> {
  check(await supabase.auth.signInWithPassword({ email, password }));
}

/**
 * Creates an account. Resolves to whether the e-mail must be confirmed before the account has a session.
 * For an address that has a confirmed account already, the backend answers with a made-up user without
 * identities (so as not to tell a stranger the address is known) and sends no e-mail: that is refused here
 * with the backend's own message for a registered address.
 */
export async function signUp(email: string, password: string): Promise<{ confirmationNeeded: boolean }> {
  const data = check<{ user: { identities?: unknown[] } | null; session: unknown }>(
    await supabase.auth.signUp({ email, password, options: { emailRedirectTo: linkRedirect() } }),
  );
  if (data.user?.identities?.length === 0) throw new BackendError(ALREADY_REGISTERED);
  return { confirmationNeeded: !data.session };
}

/** Sends the password-reset e-mail; the answer is the same whether or not the address has an account. */
export async function requestPasswordReset(email: string): Promise<void> {
  check(await supabase.auth.resetPasswordForEmail(email, { redirectTo: linkRedirect() }));
}

export async function updatePassword(password: string): Promise<void> {
  check(await supabase.auth.updateUser({ password }));
}

export async function signOut(): Promise<void> {
  check(await supabase.auth.signOut());
}

/** Erases the calling player's account and everything that belongs to it. */
export async function deleteMyAccount(): Promise<void> {
  check(await supabase.rpc('delete_my_account'));
}
