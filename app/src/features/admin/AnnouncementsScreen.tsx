/*
 * Lets an administrator send a notification to the players' phones, starting from one of two
 * ready-made texts. Picking a template fills the editable fields, and the send takes two presses:
 * the first opens a confirmation, the second calls announce and reports how many phones were
 * reached.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { announce, type AnnouncementKind } from '@/data';
import { Button, Card, Chip, Field, Notice, Row, Screen, Text } from '@/ui/kit';
import { Spacing } from '@/ui/theme';
import { useAction } from '@/ui/useAction';

/** The two kinds, each with its ready-made text, in the order of their chips. */
export const ANNOUNCEMENT_TEMPLATES: readonly {
  /**
   * Used as the chip's key and to find the selected chip, so each kind may appear only once.
   */
  kind: AnnouncementKind;
  chip: string;
  title: string;
  body: string;
}[] = [
  {
    kind: 'season',
    chip: '📅 Nouvelle saison',
    title: '📅 La nouvelle saison est prête !',
    body: 'Le calendrier est en ligne : crée ou rejoins ta ligue et prépare tes premiers pronos.',
  },
  {
    kind: 'update',
    chip: '📲 Mise à jour',
    title: '📲 Nouvelle version de Kelvaro',
    body: 'Une mise à jour de l’appli est disponible : ouvre ton profil et touche « Mettre à jour ».',
  },
];

/**
 * Both limits are applied by the fields while typing; trimming before the send can only shorten
 * the text.
 */
export const TITLE_MAX = 80;
export const BODY_MAX = 300;

/** What a send reports: the phones reached, or that there was none. */
export function sentText(phones: number | null | undefined): string {
  // Null, undefined, zero and negative counts all give the same sentence.
  if (!phones || phones <= 0) return 'Aucun téléphone à prévenir.';
  // The plural starts at two: 1 gives "1 téléphone", 3 gives "3 téléphones".
  return `Envoyée à ${phones} téléphone${phones > 1 ? 's' : ''}.`;
}

export function AnnouncementsScreen() {
  // Must match the kind of the first template, whose title and body fill the fields below.
  // Reordering the templates without changing this would pair one kind with the other's text.
  const [kind, setKind] = useState<AnnouncementKind>('season');
  const [title, setTitle] = useState(ANNOUNCEMENT_TEMPLATES[0]!.title);
  const [body, setBody] = useState(ANNOUNCEMENT_TEMPLATES[0]!.body);
  const [confirming, setConfirming] = useState(false);
  const { busy, notice, act, setNotice } = useAction();
  // Text made only of spaces counts as empty, in line with the trimming done by send.
  const blank = title.trim() === '' || body.trim() === '';

  // Overwrites any edits with the template's text. It also closes an open confirmation, so a
  // confirmation given for one text cannot send another template.
  function choose(template: (typeof ANNOUNCEMENT_TEMPLATES)[number]) {
    setKind(template.kind);
    setTitle(template.title);
    setBody(template.body);
    setConfirming(false);
    setNotice(null);
  }

  const send = () =>
    act(async () => {
      const phones = await announce(kind, title.trim(), body.trim());
      // Reached only once announce has succeeded; after a failure the confirmation stays open for
      // another try.
      setConfirming(false);
      return { tone: 'info', text: sentText(phones) };
    });

  return (
    <Screen>
      <Text variant="title">Annonces</Text>
      <Text variant="small">
        Une notification à tous les joueurs de l&apos;appli Android qui n&apos;ont pas coupé ce type
        d&apos;annonce dans leur profil. À utiliser avec parcimonie.
      </Text>
      <Row style={styles.chips}>
        {ANNOUNCEMENT_TEMPLATES.map((template) => (
          <Chip
            key={template.kind}
            label={template.chip}
            selected={template.kind === kind}
            onPress={() => choose(template)}
          />
        ))}
      </Row>
      <Card>
        <Field label="Titre" value={title} onChangeText={setTitle} maxLength={TITLE_MAX} />
        <Field label="Message" value={body} onChangeText={setBody} maxLength={BODY_MAX} multiline />
        {kind === 'update' ? (
          <Text variant="small">À envoyer une fois le nouvel APK en ligne (version.json mis à jour).</Text>
        ) : null}
        {notice ? <Notice tone={notice.tone}>{notice.text}</Notice> : null}
        {confirming ? (
          <Row style={styles.confirm}>
            <Button
              title="Annuler"
              variant="secondary"
              style={styles.half}
              onPress={() => setConfirming(false)}
            />
            <Button title="Envoyer à tous" loading={busy} style={styles.half} onPress={() => void send()} />
          </Row>
        ) : (
          <Button title="Envoyer…" disabled={blank} onPress={() => setConfirming(true)} />
        )}
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  chips: { flexWrap: 'wrap', gap: Spacing.two },
  confirm: { gap: Spacing.two },
  half: { flex: 1 },
});
