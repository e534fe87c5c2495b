/*
 * Lets an administrator create test players, put them in leagues, enter predictions for them and
 * delete them. The screen loads bots, leagues, memberships and sessions in one go and gives each
 * bot its own card. A card writes its change and then calls onChanged, which reloads everything,
 * so what it shows about memberships comes from the loaded data and not from a local guess.
 * Creation errors appear in the form, while a card's errors stay on that card.
 */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { noticeText } from '@/common/notice';
import {
  createBot,
  deleteBot,
  fetchAllLeagues,
  fetchBotMemberships,
  fetchBots,
  fetchSessions,
  isDuplicate,
  sessionLabel,
  setBotMember,
  type BotRow,
  type LeagueListRow,
  type SessionRow,
} from '@/data';
import { useAuth } from '@/session/auth';
import { usePalette } from '@/ui/appearance';
import { BadgeIcon } from '@/ui/BadgeIcon';
import { formatDate } from '@/ui/format';
import { ImagePicker } from '@/ui/ImagePicker';
import { Button, Card, Chip, Field, Icon, Notice, Row, Screen, Text } from '@/ui/kit';
import { AVATARS } from '@/ui/pictures';
import { cleanPseudo, pseudoProblem } from '@/ui/pseudo';
import { SelectList } from '@/ui/SelectList';
import { Spacing } from '@/ui/theme';
import { useAction } from '@/ui/useAction';
import { useLoad } from '@/ui/useLoad';

import { loadGate } from './LoadGate';

/**
 * The session offered first: of the scheduled sessions in start order, the one that started last, else the
 * first one, else none.
 */
export function defaultSessionId(
  sessions: readonly Pick<SessionRow, 'id' | 'starts_at'>[],
  now: number = Date.now(),
): string | null {
  // A start equal to now counts as started. The list must already be in start order, because
  // nothing is sorted here.
  const started = sessions.filter((s) => Date.parse(s.starts_at) <= now);
  // With starts at 10:00, 12:00 and 14:00, a now of 13:00 gives the 12:00 session, and a now of
  // 09:00 gives the 10:00 one because none has started. An empty list gives null.
  return (started.at(-1) ?? sessions[0])?.id ?? null;
}

async function loadBots() {
  // The reads do not depend on each other, so they run together; if one fails, the whole load
  // fails.
  const [bots, leagues, memberships, sessions] = await Promise.all([
    fetchBots(),
    fetchAllLeagues(),
    fetchBotMemberships(),
    fetchSessions(),
  ]);
  // Filtered before the default is picked, so the default is one of the options the cards offer.
  // Filtering keeps the order that defaultSessionId relies on.
  const scheduled = sessions.filter((s) => s.status === 'scheduled');
  return { bots, leagues, memberships, sessions: scheduled, defaultSessionId: defaultSessionId(scheduled) };
}

export function BotsScreen() {
  const { isAdmin } = useAuth();
  const palette = usePalette();
  const load = useLoad(useCallback(loadBots, []));
  const [pseudo, setPseudo] = useState('');
  // Assumes at least one avatar exists; the first is preselected, so a bot always has one.
  const [avatar, setAvatar] = useState(AVATARS[0]!.id);
  const { busy, notice, act, setNotice } = useAction();

  if (!isAdmin)
    return (
      <Screen>
        <Notice tone="error">Réservé aux super-admins.</Notice>
      </Screen>
    );
  // Must come before load.data is read: past this point the data are taken as present, hence the
  // non-null assertions below.
  const gate = loadGate(load);
  if (gate) return gate;
  const { bots, leagues, memberships, sessions } = load.data!;

  function create() {
    // Checked before act, so an invalid name sends no request and stays in the field.
    const problem = pseudoProblem(pseudo);
    if (problem) {
      setNotice({ tone: 'error', text: problem });
      return;
    }
    // The cleaned form is what gets stored, and the success message quotes it so that the
    // administrator sees the final name.
    const clean = cleanPseudo(pseudo);
    void act(
      async () => {
        // The field is emptied only after the creation succeeds, so a name already taken can be
        // edited and tried again. The reload is not awaited: the notice does not wait for the
        // list. A duplicate gets its own message, other failures the general one.
        await createBot(clean, avatar);
        setPseudo('');
        void load.reload();
        return { tone: 'info', text: `Bot « ${clean} » créé. Ajoute-le à une ligue ci-dessous.` };
      },
      (failure) => (isDuplicate(failure) ? 'Ce pseudo est déjà pris.' : noticeText(failure)),
    );
  }

  // A bot in no league may have no entry in the memberships map, so it is given an empty set.
  return (
    <Screen>
      <Text variant="title">Bots</Text>
      <Text variant="small">
        Des faux joueurs pour tes tests : tu les ajoutes aux ligues et tu saisis leurs pronos toi-même, à tout
        moment. Ils apparaissent avec 🤖 dans les classements. Pas de x2 pour les bots.
      </Text>
      <Card>
        <Text variant="heading">Nouveau bot</Text>
        <Field
          label="Pseudo"
          value={pseudo}
          onChangeText={setPseudo}
          autoCapitalize="none"
          maxLength={20}
          placeholder="Bot Travik"
        />
        <ImagePicker list={AVATARS} value={avatar} onChange={setAvatar} />
        {notice ? <Notice tone={notice.tone}>{notice.text}</Notice> : null}
        <Button
          title="Créer le bot"
          icon={<Icon name="robot" size={18} color={palette.accentText} />}
          disabled={pseudo.trim() === ''}
          loading={busy}
          onPress={create}
        />
      </Card>
      {bots.length === 0 ? <Text variant="small">Aucun bot pour l&apos;instant.</Text> : null}
      {bots.map((bot) => (
        <BotCard
          key={bot.id}
          bot={bot}
          leagues={leagues}
          memberOf={memberships.get(bot.id) ?? new Set()}
          sessions={sessions}
          defaultSessionId={load.data!.defaultSessionId}
          onChanged={() => void load.reload()}
        />
      ))}
    </Screen>
  );
}

export type BotCardProps = {
  bot: BotRow;
  leagues: readonly LeagueListRow[];
  /**
   * Ids of the leagues this bot belongs to.
   */
  memberOf: ReadonlySet<string>;
  sessions: readonly SessionRow[];
  defaultSessionId: string | null;
  /**
   * Called after a successful change; the parent answers with a reload that brings new props.
   */
  onChanged: () => void;
};

export function BotCard({ bot, leagues, memberOf, sessions, defaultSessionId, onChanged }: BotCardProps) {
  // Kept across reloads for as long as the bot is listed.
  const [sessionId, setSessionId] = useState(defaultSessionId);
  const [confirming, setConfirming] = useState(false);
  // Held per card, so a failure on one bot does not show on another.
  const [error, setError] = useState<string | null>(null);

  // Shared by the league chips and the deletion. onChanged runs only if the action succeeds; a
  // failure is shown on the card and the loaded state stays as it was.
  async function attempt(action: () => Promise<void>) {
    setError(null);
    try {
      await action();
      onChanged();
    } catch (failure) {
      setError(noticeText(failure));
    }
  }

  // A null session becomes an empty selection and disables the prediction button, which is why the
  // route can assert sessionId. The "as" parameter tells the prediction and champions pages which
  // bot is meant. Deletion needs a second press, and the card goes away when the reload no longer
  // lists the bot.
  return (
    <Card>
      <Row style={styles.heading}>
        <BadgeIcon list={AVATARS} id={bot.avatar} size={40} />
        <Text variant="heading">{`🤖 ${bot.pseudo}`}</Text>
      </Row>
      <Text variant="label">Ligues</Text>
      {leagues.length === 0 ? <Text variant="small">Aucune ligue pour l&apos;instant.</Text> : null}
      <Row style={styles.chips}>
        {leagues.map((league) => {
          // Pressing the chip asks for the opposite of this value. The chip changes with the
          // reloaded memberships, so a failed write leaves it showing the stored state.
          const member = memberOf.has(league.id);
          return (
            <Chip
              key={league.id}
              label={league.name}
              selected={member}
              onPress={() => void attempt(() => setBotMember(bot.id, league.id, !member))}
            />
          );
        })}
      </Row>
      <SelectList
        label="Saisir son prono pour"
        options={sessions.map((s) => ({
          value: s.id,
          label: sessionLabel(s),
          hint: formatDate(s.starts_at),
        }))}
        value={sessionId ?? ''}
        onChange={setSessionId}
      />
      <Button
        title="Saisir son prono"
        variant="secondary"
        disabled={!sessionId}
        onPress={() =>
          router.push({ pathname: '/prono/[sessionId]', params: { sessionId: sessionId!, as: bot.id } })
        }
      />
      <Button
        title="Ses choix champions"
        variant="secondary"
        onPress={() => router.push({ pathname: '/champions', params: { as: bot.id } })}
      />
      {error ? <Notice tone="error">{error}</Notice> : null}
      {confirming ? (
        <Row style={styles.confirm}>
          <View style={styles.half}>
            <Button title="Annuler" variant="secondary" onPress={() => setConfirming(false)} />
          </View>
          <View style={styles.half}>
            <Button
              title="Supprimer"
              variant="danger"
              onPress={() => void attempt(() => deleteBot(bot.id))}
            />
          </View>
        </Row>
      ) : (
        <Button title="Supprimer ce bot" variant="ghost" onPress={() => setConfirming(true)} />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { alignItems: 'center', gap: Spacing.three },
  chips: { flexWrap: 'wrap', gap: Spacing.two },
  confirm: { gap: Spacing.two },
  half: { flex: 1 },
});
