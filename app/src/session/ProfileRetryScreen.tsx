import { useState } from 'react';

import { useAuth } from '@/session/auth';
import { supabase } from '@/session/client';
import { Button, Card, Notice, Screen, Text } from '@/ui/kit';

/**
 * Shown when the player's profile could not be read: taking that for a missing profile would send an existing
 * player to onboarding.
 */
export function ProfileRetryScreen() {
  const { profileError, refreshProfile } = useAuth();
  const [busy, setBusy] = useState(false);

  const retry = async () => {
    setBusy(true);
    await refreshProfile();
    setBusy(false);
  };

  return (
    <Screen edges={['top', 'bottom']}>
      <Card>
        <Text variant="heading">Profil introuvable pour l&apos;instant</Text>
        <Text>Ton profil n&apos;a pas pu être chargé. Vérifie ta connexion, puis réessaie.</Text>
        {profileError !== null && <Notice tone="error">{profileError}</Notice>}
        <Button title="Réessayer" loading={busy} onPress={() => void retry()} />
      </Card>
      <Button title="Se déconnecter" variant="ghost" onPress={() => void supabase.auth.signOut()} />
    </Screen>
  );
}
