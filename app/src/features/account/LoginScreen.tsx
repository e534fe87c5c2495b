/*
 * Shows one form whose mode decides which fields appear, what the submit button says and which
 * account call is made. The e-mail, password and agreement are held by the component, not by the
 * fields, so they survive a change of mode. Submitting runs through act, which comes with the busy
 * flag and the notice; the sign-up and reset branches return the notice to show, or null for none.
 * No branch navigates.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/session/auth';
import { passwordProblem, requestPasswordReset, signIn, signUp } from '@/session/account';
import { usePalette } from '@/ui/appearance';
import { Button, Card, Checkbox, Chip, Field, Icon, Notice, Row, Screen, Text } from '@/ui/kit';
import { AppFooter, MIN_AGE } from '@/ui/legal';
import { Spacing } from '@/ui/theme';
import { useAction } from '@/ui/useAction';

/**
 * Neither chip is selected in 'forgot', which is entered from the sign-in form and left by its own
 * button or by a chip.
 */
type Mode = 'signin' | 'signup' | 'forgot';

/**
 * Record makes the compiler demand a title for each mode, so a new mode cannot be added without
 * one.
 */
const TITLES: Record<Mode, string> = {
  signin: 'Se connecter',
  signup: 'Créer mon compte',
  forgot: 'Recevoir un lien',
};

/** The signed-out screen: signing in, creating an account, or asking for a password-reset e-mail. */
export function LoginScreen() {
  const palette = usePalette();
  const { linkError } = useAuth();
  const [mode, setMode] = useState<Mode>('signin');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const { busy, notice: message, act } = useAction();

  // With an e-mail and a password filled in, 'signin' can be submitted at once and 'signup' waits
  // for the ticked box; 'forgot' needs the e-mail alone, because its password field is hidden.
  const disabled = email === '' || (mode !== 'forgot' && password === '') || (mode === 'signup' && !agreed);

  const submit = async () => {
    // The password field's submit key calls this directly, past the button's disabled state, so
    // the same condition is tested again here; busy stops a second request while one is running.
    if (disabled || busy) return;
    await act(async () => {
      const address = email.trim();
      if (mode === 'signin') return signIn(address, password);
      if (mode === 'signup') {
        // Tested before any request and for new passwords only: sign-in sends what was typed, so a
        // rule on new passwords cannot lock out an existing account here.
        const problem = passwordProblem(password);
        if (problem) return { tone: 'error', text: problem };
        const { confirmationNeeded } = await signUp(address, password);
        if (!confirmationNeeded) return null;
        // Back to the sign-in form with e-mail and password still filled in, so after opening the
        // link the player only has to press the button.
        setMode('signin');
        return {
          tone: 'info',
          text: 'Compte créé ! Clique sur le lien reçu par e-mail pour le vérifier, puis connecte-toi.',
        };
      }
      // The notice below is worded conditionally, so it does not reveal whether an account exists
      // for the address.
      await requestPasswordReset(address);
      return {
        tone: 'info',
        text: 'Si un compte existe avec cet e-mail, tu vas recevoir un lien. Ouvre-le : tu pourras choisir un nouveau mot de passe.',
      };
    });
  };

  return (
    <Screen edges={['top', 'bottom']}>
      <View style={styles.head}>
        <Icon name="flag-checkered" size={56} color={palette.accent} />
        <Text variant="title">Kelvaro</Text>
        <Text variant="small" style={styles.centred}>
          Les pronos de course entre amis. Sans argent en jeu.
        </Text>
      </View>
      <Row style={styles.chips}>
        <Chip label="Connexion" selected={mode === 'signin'} onPress={() => setMode('signin')} />
        <Chip label="Créer un compte" selected={mode === 'signup'} onPress={() => setMode('signup')} />
      </Row>
      <Card>
        <Field
          label="E-mail"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoComplete="email"
          keyboardType="email-address"
        />
        {mode !== 'forgot' && (
          <Field
            label="Mot de passe"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
            hint={
              mode === 'signup'
                ? '8 caractères minimum. Ton e-mail reste privé : seul ton pseudo est visible.'
                : undefined
            }
            onSubmitEditing={() => void submit()}
          />
        )}
        {mode === 'signup' && (
          <Checkbox
            label={`J'ai au moins ${MIN_AGE} ans et j'accepte les conditions d'utilisation et la politique de confidentialité (liens en bas de la page).`}
            variant="small"
            checked={agreed}
            onChange={setAgreed}
          />
        )}
        {linkError !== null && message === null && <Notice tone="error">{linkError}</Notice>}
        {message !== null && <Notice tone={message.tone}>{message.text}</Notice>}
        <Button title={TITLES[mode]} loading={busy} disabled={disabled} onPress={() => void submit()} />
        {mode === 'signin' && (
          <Button title="Mot de passe oublié ?" variant="ghost" onPress={() => setMode('forgot')} />
        )}
        {mode === 'forgot' && (
          <Button title="Retour à la connexion" variant="ghost" onPress={() => setMode('signin')} />
        )}
      </Card>
      <AppFooter />
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: Spacing.two },
  centred: { textAlign: 'center' },
  chips: { justifyContent: 'center' },
});
