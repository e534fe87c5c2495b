/*
 * Lets an admin decide on reported chat messages and lift the chat bans in force. One load reads
 * the reports and the bans together, and the reports are grouped into one card per message. A card
 * can delete its message, restore it when hidden or file its reports when not, and sanction the
 * author while the message still exists. The actions share the screen's runner, whose callback
 * reloads both lists, so the cards follow the stored state and are not edited locally.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  banFromChat,
  deleteMessage,
  dismissReports,
  fetchChatBans,
  fetchReports,
  removeLeagueMember,
  restoreMessage,
  type ChatBanDays,
  type MessageReportRow,
} from '@/data';
import { Button, Card, Notice, Row, Screen, Text, type ButtonVariant } from '@/ui/kit';
import { Spacing } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { dateWithoutYear } from './adminText';
import { ActionRow, type ActionButton } from './ActionRow';
import { loadGate } from './LoadGate';
import { useRunner, type ActionRunner } from './useRunner';

/** One card: the newest report of a message and how many reports it has. */
export interface ReportGroup {
  /**
   * Its message may be missing, in which case the card works from the report's message_id alone.
   */
  report: MessageReportRow;
  /**
   * Includes the report kept above, so it is at least 1.
   */
  count: number;
}

/** Reports (newest first) grouped by message, in the order their groups open: most recent report first. */
export function groupReports(reports: readonly MessageReportRow[]): ReportGroup[] {
  // A Map iterates in insertion order, so the first report met fixes both the place of its group
  // and the report kept. The input must therefore be newest first. Reports on messages 7, 3 and 7
  // give message 7 with a count of 2, then message 3 with 1.
  const groups = new Map<number, ReportGroup>();
  for (const report of reports) {
    const group = groups.get(report.message_id);
    // Changes the object already held by the map, so it need not be set again. The older report
    // itself is dropped and only counted.
    if (group) group.count += 1;
    else groups.set(report.message_id, { report, count: 1 });
  }
  return [...groups.values()];
}

/**
 * The two reads run in parallel, and a failure of either fails the load. Defined outside the
 * component, the function stays the same between renders.
 */
const loadAll = async () => {
  const [reports, bans] = await Promise.all([fetchReports(), fetchChatBans()]);
  return { reports, bans };
};

export function AdminReportsScreen() {
  const load = useLoad(useCallback(loadAll, []));
  const { reload } = load;
  // Reloads the bans as well as the reports, because a sanction taken on a card also changes the
  // list of bans at the bottom.
  const { notice, run } = useRunner(useCallback(() => void reload(), [reload]));

  const gate = loadGate(load);
  if (gate) return gate;
  const { reports, bans } = load.data!;
  // Grouped after the gate, once the reports are known to be there. The empty notice tests the
  // groups, which are empty exactly when there are no reports.
  const groups = groupReports(reports);

  return (
    <Screen>
      <Text variant="title">Messages signalés</Text>
      <Text variant="small">
        Un message signalé par au moins la moitié des autres membres de sa ligue est masqué automatiquement,
        en attendant ta décision. Les sanctions s&apos;appliquent à tous les chats du joueur.
      </Text>
      {notice ? <Notice tone={notice.tone}>{notice.text}</Notice> : null}
      {groups.length === 0 ? <Notice>Aucun message signalé.</Notice> : null}
      {groups.map((group) => (
        <ReportCard key={group.report.message_id} group={group} run={run} />
      ))}
      <Card>
        <Text variant="heading">Interdictions de chat en cours</Text>
        {bans.length === 0 ? <Text variant="small">Aucune.</Text> : null}
        {bans.map((ban) => (
          <Row key={ban.user_id} style={styles.banRow}>
            <Text style={styles.banText}>
              {`${ban.profile?.pseudo ?? 'Joueur'} · ${
                ban.until === null ? 'définitivement' : `jusqu'au ${dateWithoutYear(ban.until)}`
              }`}
            </Text>
            <Button
              title="Lever"
              variant="ghost"
              onPress={() => void run(() => banFromChat(ban.user_id, 0), 'Interdiction levée.')}
            />
          </Row>
        ))}
      </Card>
    </Screen>
  );
}

function ReportCard({ group, run }: { group: ReportGroup; run: ActionRunner }) {
  const { report, count } = group;
  // An absent message becomes null, so the tests below have a single empty case to handle.
  const message = report.message ?? null;
  // The fallback covers both a missing message and a message whose author is no longer attached.
  const author = message?.author?.pseudo ?? 'Ancien membre';
  const league = message?.league?.name ?? null;
  // The loose comparison treats undefined like null, so a missing message counts as not hidden and
  // its card offers "Classer" rather than "Rétablir".
  const hidden = message?.hidden_at != null;
  // Taken from the report and not from the message, so the delete and file buttons have an id even
  // when the message is gone.
  const id = report.message_id;
  // Builds one chat sanction without running it. Call it only where the message is known to exist,
  // since the action asserts that when pressed.
  const sanction = (title: string, days: ChatBanDays, success: string) => ({
    title,
    variant: 'secondary' as ButtonVariant,
    // Passes the text of the message along with the ban, which the lift in the list of bans does
    // not do.
    action: () => banFromChat(message!.user_id, days, message!.body),
    success,
  });
  // Without a message there is no author id to act on, so the list stays empty and the whole
  // sanction block is left out.
  const sanctions: ActionButton[] = message
    ? [
        sanction('Chat 24 h', 1, `${author} est interdit de chat pendant 24 h.`),
        sanction('Chat 7 jours', 7, `${author} est interdit de chat pendant 7 jours.`),
        sanction('Chat définitif', null, `${author} est interdit de chat définitivement.`),
        {
          title: 'Exclure de la ligue',
          variant: 'danger' as ButtonVariant,
          // Needs the league as well as the player, and takes both from the message. The chat bans
          // above name no league.
          action: () => removeLeagueMember(message.league_id, message.user_id),
          success: `${author} est exclu de ${league ?? 'la ligue'}.`,
        },
      ]
    : [];

  return (
    <Card>
      <Text variant="small">{`${league ?? 'Ligue ?'} · ${author} · signalé ${count} fois`}</Text>
      {hidden ? (
        <Text variant="small" color="warning" style={styles.bold}>
          Masqué automatiquement (50 % de signalements)
        </Text>
      ) : null}
      <Text>{message ? message.body : '(message déjà supprimé)'}</Text>
      <Row style={styles.buttons}>
        <Button
          title="Supprimer"
          variant="danger"
          onPress={() => void run(() => deleteMessage(id), 'Message supprimé.')}
        />
        {hidden ? (
          <Button
            title="Rétablir"
            variant="secondary"
            onPress={() => void run(() => restoreMessage(id), 'Message rétabli.')}
          />
        ) : (
          <Button
            title="Classer"
            variant="ghost"
            onPress={() => void run(() => dismissReports(id), 'Signalement classé.')}
          />
        )}
      </Row>
      {message ? (
        <View style={styles.sanctions}>
          <Text variant="label">{`Sanctionner ${author}`}</Text>
          <ActionRow buttons={sanctions} onAction={run} />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The name in a ban row takes the free width, so a long pseudo wraps instead of pushing the lift
 * button out.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  buttons: { flexWrap: 'wrap', gap: Spacing.two },
  sanctions: { gap: Spacing.two },
  banRow: { justifyContent: 'space-between', alignItems: 'center', gap: Spacing.two },
  banText: { flex: 1 },
});
