/*
 * Takes a new password twice and saves it. Local checks come first, then the Supabase client
 * updates the signed-in account, and only an accepted update calls `endRecovery` of the auth
 * context. A failure at any stage becomes one message above the button, and both fields keep their
 * text.
 */
import { useState } from 'react';

import { useAuth } from '@/session/auth';
import { supabase } from '@/session/client';
import { Button, Card, Field, Notice, Screen, Text } from '@/ui/kit';

/** Replaces the navigator in recovery mode; the only way out is a saved password. */
export function NewPasswordScreen() {
  const { endRecovery } = useAuth();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    // Returning before `busy` is set leaves the button usable: seven characters stop here, eight
    // go on.
    if (password.length < 8) return setError('Le mot de passe doit faire au moins 8 caractères.');
    if (password !== confirmation) return setError('Les deux mots de passe sont différents.');
    setBusy(true);
    setError(null);
    // Gathers both ways to fail, an error in the reply and a thrown exception, so that `busy` is
    // cleared on one path.
    let failure: string | null = null;
    try {
      const { error: refused } = await supabase.auth.updateUser({ password });
      if (refused) failure = refused.message;
    } catch (thrown) {
      failure = thrown instanceof Error ? thrown.message : String(thrown);
    }
    setBusy(false);
    if (failure !== null) return setError(failure);
    // Reached only after success: it also clears the stored recovery mark, so a reload no longer
    // returns here.
    endRecovery();
  };

  return (
    <Screen edges={['top', 'bottom']}>
      <Card>
        <Text variant="heading">Nouveau mot de passe</Text>
        <Text variant="small">Choisis ton nouveau mot de passe (8 caractères au moins).</Text>
        <Field
          label="Nouveau mot de passe"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="new-password"
          autoCapitalize="none"
        />
        <Field
          label="Encore une fois"
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
          autoComplete="new-password"
          autoCapitalize="none"
        />
        {error !== null && <Notice tone="error">{error}</Notice>}
        <Button title="Enregistrer" loading={busy} onPress={() => void save()} />
      </Card>
    </Screen>
  );
}
