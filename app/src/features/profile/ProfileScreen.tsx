import { signOut } from '@/session/account';
import { unregisterPush } from '@/session/push';
import { Button, Notice, Screen } from '@/ui/kit';
import { LegalLinks } from '@/ui/legal';
import { useAction } from '@/ui/useAction';

async function signOutOfDevice() {
  // A token left behind only means a notification to a signed-out phone; the sign-out must not fail because of it.
  await unregisterPush().catch(() => undefined);
  await signOut();
}

export function ProfileScreen() {
  const { busy, notice, act } = useAction();
  return (
    <Screen>
      {notice !== null && <Notice tone={notice.tone}>{notice.text}</Notice>}
      <Button
        title="Se déconnecter"
        variant="secondary"
        loading={busy}
        onPress={() => void act(signOutOfDevice)}
      />
      <LegalLinks />
    </Screen>
  );
}
