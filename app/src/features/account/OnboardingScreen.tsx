/*
 * Collects a pseudo, an avatar and an age confirmation, then creates the profile of the signed-in
 * user. The button stays disabled until a pseudo is typed and the box is ticked; the pseudo's own
 * rules are tested on pressing it. After creation the profile is read again through the auth
 * provider. Signing out shares the same act, so its notice appears in the same place.
 */
import { useState } from 'react';

import { noticeText } from '@/common/notice';
import { BackendError, UNIQUE_VIOLATION } from '@/data';
import { signOut } from '@/session/account';
import { useAuth } from '@/session/auth';
import { createProfile } from '@/session/profile';
import { ImagePicker } from '@/ui/ImagePicker';
import { Button, Card, Checkbox, Field, Notice, Screen, Text } from '@/ui/kit';
import { MIN_AGE } from '@/ui/legal';
import { AVATARS } from '@/ui/pictures';
import { cleanPseudo, pseudoProblem } from '@/ui/pseudo';
import { useAction } from '@/ui/useAction';

/**
 * Passed to act as its error-to-text function. A unique violation is read as a pseudo already
 * taken; other errors get the general wording.
 */
function profileFailure(error: unknown): string {
  return error instanceof BackendError && error.code === UNIQUE_VIOLATION
    ? 'Ce pseudo est déjà pris.'
    : noticeText(error);
}

/** A signed-in player without a profile chooses a pseudo and an avatar. */
export function OnboardingScreen() {
  const { session, refreshProfile } = useAuth();
  const [pseudo, setPseudo] = useState('');
  // The first avatar is preselected, so a player who picks none still has one; the literal id
  // covers an empty list.
  const [avatar, setAvatar] = useState(AVATARS[0]?.id ?? 'helmet-red');
  const [aged, setAged] = useState(false);
  const { busy, notice, act } = useAction();

  const create = () =>
    act(async () => {
      const problem = pseudoProblem(pseudo);
      if (problem) return { tone: 'error', text: problem };
      const userId = session?.user.id;
      // Without a user id there is no owner for the profile, so nothing is created and no notice
      // is shown.
      if (!userId) return null;
      // The typed text is what gets checked, but the cleaned form is what gets stored. Being
      // awaited, a failure here also skips the refresh below.
      await createProfile(userId, cleanPseudo(pseudo), avatar);
      // The navigator moves on once the provider holds the profile; the screen does not navigate.
      await refreshProfile();
      return null;
    }, profileFailure);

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
        <Checkbox
          label={`J'ai ${MIN_AGE} ans ou plus`}
          emptyColor="accent"
          checked={aged}
          onChange={setAged}
        />
        {notice !== null && <Notice tone={notice.tone}>{notice.text}</Notice>}
        <Button
          title="C'est parti"
          loading={busy}
          disabled={pseudo === '' || !aged}
          onPress={() => void create()}
        />
      </Card>
      <Button title="Se déconnecter" variant="ghost" onPress={() => void act(signOut)} />
    </Screen>
  );
}
