import { supabase } from '@/session/client';
import { unregisterPush } from '@/session/push';
import { Button, Screen } from '@/ui/kit';
import { LegalLinks } from '@/ui/legal';

async function signOut() {
  // A token left behind only means a notification to a signed-out phone; the sign-out must not fail because of it.
  await unregisterPush().catch(() => undefined);
  await supabase.auth.signOut();
}

export default function ProfileScreen() {
  return (
    <Screen>
      <Button title="Se déconnecter" variant="secondary" onPress={() => void signOut()} />
      <LegalLinks />
    </Screen>
  );
}
