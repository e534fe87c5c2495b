/*
 * Asks for a new password twice, saves it and then ends recovery mode. Both entries stay in local
 * state until the button runs save, whose checks come before the request. Leaving the screen is
 * not done here: it follows from endRecovery changing the shared auth state.
 */
import { useState } from 'react';

import { passwordProblem, updatePassword } from '@/session/account';
import { useAuth } from '@/session/auth';
import { Button, Card, Field, Notice, Screen, Text } from '@/ui/kit';
import { useAction } from '@/ui/useAction';

/** The one screen of recovery mode; the only way out is a saved password. */
export function NewPasswordScreen() {
  const { endRecovery } = useAuth();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, notice, act } = useAction();

  const save = () =>
    act(async () => {
      // The password rule comes first and the comparison runs only when it finds nothing, so one
      // problem is shown at a time: a refused password typed differently twice reports the rule,
      // not the mismatch.
      const problem =
        passwordProblem(password) ??
        (password !== confirmation ? 'Les deux mots de passe sont différents.' : null);
      if (problem) return { tone: 'error', text: problem };
      // Must succeed before endRecovery: if it throws, the next line is skipped and the player
      // stays in recovery mode, able to try again.
      await updatePassword(password);
      endRecovery();
      return null;
    });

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
        {notice !== null && <Notice tone={notice.tone}>{notice.text}</Notice>}
        <Button title="Enregistrer" loading={busy} onPress={() => void save()} />
      </Card>
    </Screen>
  );
}
