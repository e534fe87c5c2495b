import { signOut } from '@/session/account';
import { useAuth } from '@/session/auth';
import { Button, Card, Notice, Screen, Text } from '@/ui/kit';
import { useAction } from '@/ui/useAction';

/**
 * Shown when the player's profile could not be read: taking that for a missing profile would send an existing
 * player to onboarding.
 */
export function ProfileRetryScreen() {
  const { profileError, refreshProfile } = useAuth();
  const { busy, notice, act } = useAction();

  return (
    <Screen edges={['top', 'bottom']}>
      <Card>
        <Text variant="heading">Profil introuvable pour l&apos;instant</Text>
        <Text>Ton profil n&apos;a pas pu être chargé. Vérifie ta connexion, puis réessaie.</Text>
        {profileError !== null && <Notice tone="error">{profileError}</Notice>}
        <Button title="Réessayer" loading={busy} onPress={() => void act(refreshProfile)} />
      </Card>
      {notice !== null && <Notice tone={notice.tone}>{notice.text}</Notice>}
      <Button title="Se déconnecter" variant="ghost" onPress={() => void act(signOut)} />
    </Screen>
  );
}
