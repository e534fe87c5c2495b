import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAuth } from '@/session/auth';
import { supabase } from '@/session/client';
import { usePalette } from '@/ui/appearance';
import { ImagePicker } from '@/ui/ImagePicker';
import { Button, Card, Field, Notice, Screen, Text } from '@/ui/kit';
import { MIN_AGE } from '@/ui/legal';
import { AVATARS } from '@/ui/pictures';
import { cleanPseudo, pseudoProblem } from '@/ui/pseudo';
import { Spacing } from '@/ui/theme';

/** Does the player's own profile row exist already? Null when that cannot be told. */
async function ownProfileExists(userId: string): Promise<boolean | null> {
  try {
    const { data, error } = await supabase.from('profiles').select('id').eq('id', userId).maybeSingle();
    return error ? null : data !== null;
  } catch {
    return null;
  }
}

export default function OnboardingScreen() {
  const palette = usePalette();
  const { session, refreshProfile } = useAuth();
  const [pseudo, setPseudo] = useState('');
  const [avatar, setAvatar] = useState(AVATARS[0]?.id ?? 'helmet-red');
  const [aged, setAged] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const create = async () => {
    const problem = pseudoProblem(pseudo);
    if (problem) return setError(problem);
    const userId = session?.user.id;
    if (!userId) return;
    setBusy(true);
    setError(null);
    const { error: refused } = await supabase
      .from('profiles')
      .insert({ id: userId, pseudo: cleanPseudo(pseudo), avatar });
    if (refused) {
      // The same code comes back when the clash is the player's own row (an earlier insert whose re-read
      // failed): that row is the profile, so read it instead of calling the pseudo taken.
      if (refused.code === '23505' && (await ownProfileExists(userId)) === true) {
        await refreshProfile();
        setBusy(false);
        return;
      }
      setBusy(false);
      return setError(refused.code === '23505' ? 'Ce pseudo est déjà pris.' : refused.message);
    }
    setBusy(false);
    await refreshProfile();
  };

  return (
    <Screen>
      <Text variant="title">Choisis ton pseudo</Text>
      <Text variant="small">C&apos;est le seul nom visible des autres joueurs. Ton e-mail reste privé.</Text>
      <Card>
        <Field
          label="Pseudo"
          value={pseudo}
          onChangeText={setPseudo}
          autoCapitalize="none"
          maxLength={20}
          hint="3 à 20 caractères : lettres, chiffres, espaces, _ - ."
        />
        <Text variant="label">Avatar</Text>
        <ImagePicker list={AVATARS} value={avatar} onChange={setAvatar} />
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: aged }}
          onPress={() => setAged((ticked) => !ticked)}
          style={styles.box}
        >
          <MaterialCommunityIcons
            name={aged ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={palette.accent}
          />
          <Text style={styles.boxText}>{`J'ai ${MIN_AGE} ans ou plus`}</Text>
        </Pressable>
        {error !== null && <Notice tone="error">{error}</Notice>}
        <Button
          title="C'est parti"
          loading={busy}
          disabled={pseudo === '' || !aged}
          onPress={() => void create()}
        />
      </Card>
      <Button title="Se déconnecter" variant="ghost" onPress={() => void supabase.auth.signOut()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  boxText: { flex: 1 },
});
