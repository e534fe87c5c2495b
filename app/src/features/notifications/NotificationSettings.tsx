import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchNotifPrefs, saveNotifPrefs, type NotificationPrefs } from '@/data';
import { noticeText } from '@/common/notice';
import { pushSupported } from '@/session/push';
import { Card, Chip, Notice, Text } from '@/ui/kit';
import { Spacing } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

type SwitchKey = 'reminder' | 'chat' | 'results' | 'newMember' | 'season' | 'update';

/** The switches' chips in the order the card shows them. */
const SWITCHES: Record<SwitchKey, string> = {
  reminder: '⏰ Rappel si mon prono n’est pas fait',
  chat: '💬 Messages de chat',
  results: '🏁 Résultats publiés',
  newMember: '👋 Nouveau joueur dans ma ligue (organisateurs)',
  season: '📅 Nouvelle saison prête',
  update: '📲 Mise à jour de l’appli',
};

const LEAD_HOURS: readonly NotificationPrefs['reminderHours'][] = [1, 3, 24];

export const PHONE_LINE = 'Sur ce téléphone. Touche un réglage pour l’activer ou le couper.';
export const WEB_LINE =
  'Les notifications arrivent dans l’appli Android, sur chaque téléphone où tu es connecté. Touche un réglage pour l’activer ou le couper.';

/**
 * The player's push preferences as chips. A press moves its chip at once and saves the whole record; saves run
 * one at a time, and a change made while one is under way is sent when it ends (only the latest record), so the
 * stored record is the last choice whatever order the replies would have come in.
 */
export function NotificationSettings({ userId }: { userId: string }) {
  const loader = useCallback(() => fetchNotifPrefs(userId), [userId]);
  const { data, error } = useLoad(loader);
  const [choice, setChoice] = useState<NotificationPrefs | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const saving = useRef(false);
  const waiting = useRef<NotificationPrefs | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const prefs = choice ?? data;

  const save = async (first: NotificationPrefs) => {
    saving.current = true;
    let record: NotificationPrefs | null = first;
    while (record !== null) {
      try {
        await saveNotifPrefs(userId, record);
      } catch (failure) {
        // A newer record waiting to go supersedes this one: its own outcome is the one to show.
        if (waiting.current === null && mounted.current) setSaveError(noticeText(failure));
      }
      record = waiting.current;
      waiting.current = null;
    }
    saving.current = false;
  };

  const change = (patch: Partial<NotificationPrefs>) => {
    if (prefs === null) return;
    const record = { ...prefs, ...patch };
    setChoice(record);
    setSaveError(null);
    if (saving.current) waiting.current = record;
    else void save(record);
  };

  return (
    <Card>
      <Text variant="heading">Notifications</Text>
      <Text variant="small">{pushSupported ? PHONE_LINE : WEB_LINE}</Text>
      {error !== null && <Notice tone="error">{error}</Notice>}
      {saveError !== null && <Notice tone="error">{saveError}</Notice>}
      {prefs !== null && (
        <View style={styles.chips}>
          {(Object.entries(SWITCHES) as [SwitchKey, string][]).map(([key, label]) => (
            <Chip
              key={key}
              label={label}
              selected={prefs[key] === true}
              onPress={() => change({ [key]: prefs[key] !== true })}
            />
          ))}
        </View>
      )}
      {prefs !== null && prefs.reminder === true && (
        <>
          <Text variant="small">Rappel avant le départ :</Text>
          <View style={styles.chips}>
            {LEAD_HOURS.map((hours) => (
              <Chip
                key={hours}
                label={`${hours} h avant`}
                selected={prefs.reminderHours === hours}
                onPress={() => change({ reminderHours: hours })}
              />
            ))}
          </View>
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.two },
});
