/*
 * Shows the signed-in player's own profile page and runs the actions on it. Session and profile
 * come from useAuth. An avatar or language choice is written first and then read back through
 * refreshProfile, so the page displays what is stored rather than what was tapped. The password
 * change and the account deletion share one busy flag and one notice, while the theme goes through
 * useThemePreference without touching the profile. Leaving has two paths: a sign-out that first
 * unregisters push, and a deletion that ends in a sign-out.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { noticeText } from '@/common/notice';
import { flagServiceSite, liveTimingSite, racingDataSite } from '@/common/settings';
import { CHAT_LANGUAGES } from '@/data';
import { deleteMyAccount, passwordProblem, signOut, updatePassword } from '@/session/account';
import { useAuth } from '@/session/auth';
import { setAvatar, setChatLanguage } from '@/session/profile';
import { unregisterPush } from '@/session/push';
import { useThemePreference } from '@/ui/appearance';
import { BadgeIcon } from '@/ui/BadgeIcon';
import { ImagePicker } from '@/ui/ImagePicker';
import { Button, Card, Chip, Field, Notice, Row, Screen, Text, type NoticeMessage } from '@/ui/kit';
import { AppFooter } from '@/ui/legal';
import { AVATARS } from '@/ui/pictures';
import type { ThemePreference } from '@/ui/theme';

import { NotificationSettings } from '@/features/notifications/NotificationSettings';

import { AchievementsSummary } from './achievements';
import { AppUpdateCard } from './AppUpdateCard';

export const PASSWORD_CHANGED = 'Mot de passe modifié.';

/**
 * The value is both compared with the current preference to mark the selected chip and handed to
 * setPreference on a tap. Choosing 'system' also switches the sentence under the chips to the one
 * about following the device setting.
 */
const THEMES: readonly { value: ThemePreference; label: string }[] = [
  { value: 'system', label: 'Automatique' },
  { value: 'light', label: 'Clair' },
  { value: 'dark', label: 'Sombre' },
];

/**
 * Waits for the push unregistration to settle, whether it worked or not, before the session is
 * ended. Swapping the two calls would run the unregistration after the player is signed out.
 */
async function signOutOfDevice() {
  // A token left behind only means a notification to a signed-out phone; the sign-out must not fail because of it.
  await unregisterPush().catch(() => undefined);
  // Unlike the step above, a failure here is passed on to the caller; the sign-out button's
  // handler swallows it so that no unhandled rejection is left.
  await signOut();
}

export function ProfileScreen() {
  // The profile here is the shared copy held by the auth hook. This screen never edits it in
  // place; it asks refreshProfile to read it again after a write.
  const { session, profile, refreshProfile } = useAuth();
  const router = useRouter();
  const { preference, setPreference } = useThemePreference();
  const [picking, setPicking] = useState(false);
  const [password, setPassword] = useState('');
  // One slot for both the password form and the account deletion: a newer message replaces the
  // older one, whichever action it came from.
  const [notice, setNotice] = useState<NoticeMessage | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Shared by changePassword and deleteAccount, so while either runs, the password button and, if
  // the confirmation card is open, the "Supprimer" button both show as loading.
  const [busy, setBusy] = useState(false);

  // This early return has to stay below every hook call, because React needs the same hooks in the
  // same order on each render. Past it, session and profile are known to be non-null, which the
  // handlers below rely on.
  if (!session || !profile) return <Screen />;
  const userId = session.user.id;
  // A profile without a language is displayed as 'fr'. This is a display default: nothing is
  // stored until the player taps a chip.
  const language = profile.language ?? 'fr';

  // Avatar and language: a refused write shows nothing; the profile read again shows what is stored.
  const chooseAvatar = async (avatar: string) => {
    await setAvatar(userId, avatar).catch(() => undefined);
    await refreshProfile();
    // The picker closes after the profile has been read again, so the icon above it is up to date
    // by then. A refused write closes it too, with the former avatar still shown.
    setPicking(false);
  };
  const chooseLanguage = async (code: string) => {
    await setChatLanguage(userId, code).catch(() => undefined);
    await refreshProfile();
  };

  // Checks the password locally first, then sends it. The local check returns before busy is set
  // and before the field is emptied, so the player can correct what they typed.
  const changePassword = async () => {
    const problem = passwordProblem(password);
    // passwordProblem gives the text to display when the password is unacceptable, and a falsy
    // value when it may be sent.
    if (problem) {
      setNotice({ tone: 'error', text: problem });
      return;
    }
    setBusy(true);
    // Filled in by both the try and the catch branch, so the clean-up below is written once and
    // runs after success and failure alike.
    let outcome: NoticeMessage;
    try {
      await updatePassword(password);
      outcome = { tone: 'info', text: PASSWORD_CHANGED };
    } catch (error) {
      outcome = { tone: 'error', text: noticeText(error) };
    }
    setBusy(false);
    // The field is emptied even when the update was refused, so the password does not linger on
    // screen state. An empty field also disables the button again until something new is typed.
    setPassword('');
    setNotice(outcome);
  };

  // Reached from the confirmation card, not from the first "Supprimer mon compte" button, which
  // merely opens that card.
  const deleteAccount = async () => {
    setBusy(true);
    try {
      await deleteMyAccount();
    } catch (error) {
      // Only the failure path lowers busy: the account still exists, so the player must be able to
      // try again or cancel. The confirmation card stays open, with the reason shown above it.
      setBusy(false);
      setNotice({ tone: 'error', text: noticeText(error) });
      return;
    }
    // The account is gone: its push token went with it. Busy stays until the login screen replaces this one.
    await signOut().catch(() => undefined);
  };

  return (
    <Screen>
      <Card>
        <Row style={styles.identity}>
          <BadgeIcon list={AVATARS} id={profile.avatar} size={64} />
          <View style={styles.grow}>
            <Text variant="title">{profile.pseudo}</Text>
            <Text variant="small">{`${session.user.email ?? ''} · visible de toi seul`}</Text>
          </View>
        </Row>
        {picking ? (
          <ImagePicker list={AVATARS} value={profile.avatar} onChange={(id) => void chooseAvatar(id)} />
        ) : (
          <Button title="Changer d'avatar" variant="secondary" onPress={() => setPicking(true)} />
        )}
      </Card>

      <AppUpdateCard />

      <AchievementsSummary counts={profile.badges} showcase={profile.showcase} />

      <Card>
        <Text variant="heading">Apparence</Text>
        <View style={styles.chips}>
          {THEMES.map((theme) => (
            <Chip
              key={theme.value}
              label={theme.label}
              selected={preference === theme.value}
              onPress={() => setPreference(theme.value)}
            />
          ))}
        </View>
        <Text variant="small">
          {preference === 'system'
            ? 'Automatique : suit le réglage clair ou sombre de ton téléphone ou de ton ordinateur.'
            : 'Choix mémorisé sur cet appareil.'}
        </Text>
      </Card>

      <NotificationSettings userId={userId} />

      <Card>
        <Text variant="heading">Langue du chat</Text>
        <Text variant="small">Le bouton « Traduire » des messages de chat traduit dans cette langue.</Text>
        <View style={styles.chips}>
          {CHAT_LANGUAGES.map((entry) => (
            <Chip
              key={entry.code}
              label={entry.label}
              selected={entry.code === language}
              onPress={() => void chooseLanguage(entry.code)}
            />
          ))}
        </View>
      </Card>

      <Card>
        <Text variant="heading">Mot de passe</Text>
        <Field
          label="Nouveau mot de passe"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <Button
          title="Changer le mot de passe"
          variant="secondary"
          disabled={password === ''}
          loading={busy}
          onPress={() => void changePassword()}
        />
      </Card>

      {notice !== null && <Notice tone={notice.tone}>{notice.text}</Notice>}

      <Button
        title="Se déconnecter"
        variant="secondary"
        onPress={() => void signOutOfDevice().catch(() => undefined)}
      />

      {confirming ? (
        <Card>
          <Text variant="heading">Supprimer ton compte ?</Text>
          <Text>
            Ton compte, ton pseudo, tes pronos et ta place dans tes ligues seront effacés définitivement.
            Cette action ne peut pas être annulée.
          </Text>
          <Row style={styles.pair}>
            <Button
              title="Annuler"
              variant="secondary"
              style={styles.grow}
              onPress={() => setConfirming(false)}
            />
            <Button
              title="Supprimer"
              variant="danger"
              style={styles.grow}
              loading={busy}
              onPress={() => void deleteAccount()}
            />
          </Row>
        </Card>
      ) : (
        <Button title="Supprimer mon compte" variant="danger" onPress={() => setConfirming(true)} />
      )}

      <Button
        title="📊 Mes statistiques de la saison"
        variant="secondary"
        onPress={() => router.push('/stats')}
      />
      <Button
        title="📖 Comment jouer (les règles)"
        variant="secondary"
        onPress={() => router.push('/regles')}
      />

      <Card>
        <Text variant="heading">Données et crédits</Text>
        <Text variant="small">
          {`• Résultats, grilles de départ, calendrier et historique des Grands Prix : Jolpica F1 (${racingDataSite()}), basé sur Ergast, avec des données depuis 1950.`}
        </Text>
        <Text variant="small">
          {`• Voiture de sécurité et drapeaux rouges : OpenF1 (${liveTimingSite()}).`}
        </Text>
        <Text variant="small">
          • Tracés des circuits : Wikimedia Commons (auteur et licence indiqués sous chaque tracé).
        </Text>
        <Text variant="small">{`• Drapeaux des pays : ${flagServiceSite()}.`}</Text>
      </Card>

      <AppFooter />
    </Screen>
  );
}

const styles = StyleSheet.create({
  identity: { gap: 12, alignItems: 'center' },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pair: { gap: 8 },
});
