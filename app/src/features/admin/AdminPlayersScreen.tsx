/*
 * Lists the registered players and opens a sheet over the list with the actions for the one
 * tapped. The search filters the loaded rows in memory, without a new read. What the sheet offers
 * depends on the viewer and on the player: no action on one's own account or on an owner's, chat
 * and login bans otherwise, and admin access and deletion only when the viewer is the owner. The
 * actions share one runner, and the callback given to it closes the sheet and reloads the list.
 */
import { useCallback, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  banAccount,
  banFromChat,
  deleteAccount,
  fetchPlayers,
  isBanned,
  setPlayerAdmin,
  type AccountBanDays,
  type AdminPlayerRow,
  type ChatBanDays,
} from '@/data';
import { useAuth } from '@/session/auth';
import { usePalette } from '@/ui/appearance';
import { BadgeIcon } from '@/ui/BadgeIcon';
import { Button, Card, Field, Notice, Row, Screen, Text, type NoticeMessage } from '@/ui/kit';
import { AVATARS } from '@/ui/pictures';
import { Radius, Spacing, type Palette } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { banEndText, counted, longDateOrNever } from './adminText';
import { ActionRow, type ActionButton } from './ActionRow';
import { loadGate } from './LoadGate';
import { useRunner, type ActionRunner } from './useRunner';

/** The rows a search keeps: pseudo, or an e-mail when there is one, containing the query (case folded). */
export function filterPlayers(rows: readonly AdminPlayerRow[], search: string): AdminPlayerRow[] {
  // Trimmed and lowercased once, then compared with lowercased texts, so " Max " finds "maxime".
  const query = search.trim().toLowerCase();
  // A blank search keeps the whole list. It is returned as a copy, so a caller may sort or change
  // the result without touching the readonly input.
  if (query === '') return [...rows];
  // A row without an e-mail yields undefined, which the fallback turns into false; such a player
  // can still be found by pseudo. The match may fall anywhere in the text, not only at its start.
  return rows.filter(
    (row) => row.pseudo.toLowerCase().includes(query) || (row.email?.toLowerCase().includes(query) ?? false),
  );
}

/** A small outlined label in one colour. */
export function Tag({ label, color }: { label: string; color: keyof Palette }) {
  const palette = usePalette();
  return (
    <View style={[styles.tag, { borderColor: palette[color] }]}>
      <Text variant="small" color={color} style={styles.tagText}>
        {label}
      </Text>
    </View>
  );
}

export function AdminPlayersScreen() {
  const { session, isOwner } = useAuth();
  // Compared with the chosen player's id, so that the sheet can recognise the viewer's own
  // account.
  const me = session?.user.id ?? '';
  const load = useLoad(useCallback(() => fetchPlayers(), []));
  const [search, setSearch] = useState('');
  // Holds the row as it was when tapped, not a link into the list. A reload does not refresh it,
  // which is why the sheet has to close once an action has changed the player.
  const [chosen, setChosen] = useState<AdminPlayerRow | null>(null);
  // Taken out of the load so that the callback below depends on this function alone and not on the
  // whole load object, which holds changing state.
  const { reload } = load;
  const { notice, run } = useRunner(
    useCallback(() => {
      // Closing comes first, so the outdated row disappears without waiting for the reload. The
      // reload is started and not awaited.
      setChosen(null);
      void reload();
    }, [reload]),
  );

  // Placed after the hooks because it may return early: a hook below it would be skipped on some
  // renders and break React's hook order.
  const gate = loadGate(load);
  if (gate) return gate;
  const rows = load.data ?? [];
  // Filtered again on each render from the full rows, so the list follows both typing and reloads.
  // The title counts all the rows, not those the search keeps.
  const shown = filterPlayers(rows, search);

  return (
    <Screen>
      <Text variant="title">{`Joueurs inscrits (${rows.length})`}</Text>
      <Text variant="small">
        {`Touche un joueur pour gérer son accès et la modération. ${
          isOwner
            ? 'Tu es propriétaire : tu peux donner l’accès admin et supprimer des comptes.'
            : 'Seul le propriétaire de l’appli peut donner l’accès admin ou supprimer un compte.'
        }`}
      </Text>
      <Field
        label="Rechercher"
        value={search}
        onChangeText={setSearch}
        placeholder={isOwner ? 'Pseudo ou e-mail' : 'Pseudo'}
        autoCapitalize="none"
      />
      {notice ? <Notice tone={notice.tone}>{notice.text}</Notice> : null}
      {shown.map((row) => (
        <PlayerCard key={row.id} player={row} onPress={() => setChosen(row)} />
      ))}
      <PlayerActions
        // A new sheet for each player: its confirmation starts empty.
        key={chosen?.id ?? 'none'}
        player={chosen}
        me={me}
        isOwner={isOwner}
        onClose={() => setChosen(null)}
        onAction={run}
        notice={notice?.tone === 'error' ? notice : null}
      />
    </Screen>
  );
}

/**
 * The owner tag takes the place of the admin one, so a player who is both shows only the first.
 * The two ban tags are independent of it and of each other, and may appear together. The e-mail
 * line is left out when the row has none.
 */
function PlayerCard({ player, onPress }: { player: AdminPlayerRow; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={player.pseudo}>
      <Card>
        <Row style={styles.cardRow}>
          <BadgeIcon list={AVATARS} id={player.avatar} size={40} />
          <View style={styles.cardBody}>
            <View style={styles.nameLine}>
              <Text style={styles.pseudo}>{player.pseudo}</Text>
              {player.is_owner ? (
                <Tag label="Propriétaire" color="gold" />
              ) : player.is_admin ? (
                <Tag label="Admin" color="accent" />
              ) : null}
              {isBanned(player) ? <Tag label="Bloqué" color="danger" /> : null}
              {player.chat_banned ? <Tag label="Chat interdit" color="warning" /> : null}
            </View>
            {player.email ? <Text variant="small">{player.email}</Text> : null}
            <Text variant="small">
              {`Inscrit le ${longDateOrNever(player.created_at)} · dernière connexion : ${longDateOrNever(
                player.last_sign_in_at,
              )}`}
            </Text>
            <Text variant="small">
              {`${counted(player.leagues, 'ligue')} · ${counted(player.predictions, 'prono')} · ${counted(
                player.messages,
                'message',
              )}`}
            </Text>
          </View>
        </Row>
      </Card>
    </Pressable>
  );
}

/**
 * The sheet holds no player data of its own: the screen decides who is shown and runs the actions,
 * and the sheet keeps only the typed confirmation.
 */
export type PlayerActionsProps = {
  /**
   * Null means that the sheet is closed.
   */
  player: AdminPlayerRow | null;
  me: string;
  /**
   * Tells whether the viewer is the owner. It is not to be confused with player.is_owner, which
   * concerns the account shown and removes every action from its sheet.
   */
  isOwner: boolean;
  /**
   * Called by the backdrop, by the system's request to close the modal and by the button at the
   * bottom.
   */
  onClose: () => void;
  /**
   * Receives the work as a function together with the text for its success, so a request starts
   * only when the runner calls that function.
   */
  onAction: ActionRunner;
  /** A failed action's notice, shown in the sheet so that it is not hidden behind it. */
  notice?: NoticeMessage | null;
};

/** The sheet of one player's actions, over the list. */
export function PlayerActions({ player, me, isOwner, onClose, onAction, notice }: PlayerActionsProps) {
  const palette = usePalette();
  // Cleared by remounting rather than by an effect. Closing the sheet changes its key to 'none',
  // so reopening the same player also starts with an empty confirmation.
  const [confirmation, setConfirmation] = useState('');
  // Must stay below the hooks, since the component remains mounted with a null player while the
  // sheet is closed.
  if (!player) return null;
  const { id, pseudo } = player;
  // Worked out once and used for both the sentence on the login and the unblock button, so the two
  // cannot disagree.
  const banned = isBanned(player);
  // Tested before player.is_owner, so an owner who opens their own card reads the notice about
  // their own account. Deleting someone else further asks for the exact pseudo: outer spaces are
  // ignored, but the case counts, so "max" does not confirm "Max".
  const own = id === me;

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          role="button"
          aria-label="Fermer la fiche"
        />
        <View style={[styles.sheet, { backgroundColor: palette.card, borderColor: palette.border }]}>
          <ScrollView contentContainerStyle={styles.sheetContent}>
            <Text variant="heading">{pseudo}</Text>
            {own ? (
              <Notice>C&apos;est ton compte : pas d&apos;action possible sur toi-même ici.</Notice>
            ) : player.is_owner ? (
              <Notice>Compte propriétaire : il ne peut être ni bloqué ni supprimé.</Notice>
            ) : (
              <>
                {isOwner ? (
                  <View style={styles.section}>
                    <Text variant="label">Accès admin</Text>
                    <Text variant="small">
                      Modération du chat, saisie des résultats, saisons, GP, pilotes, circuits.
                    </Text>
                    {player.is_admin ? (
                      <Button
                        title="Retirer l’accès admin"
                        variant="secondary"
                        onPress={() =>
                          void onAction(() => setPlayerAdmin(id, false), `${pseudo} n'est plus admin.`)
                        }
                      />
                    ) : (
                      <Button
                        title="Donner l’accès admin"
                        onPress={() =>
                          void onAction(() => setPlayerAdmin(id, true), `${pseudo} est maintenant admin.`)
                        }
                      />
                    )}
                  </View>
                ) : null}

                <View style={styles.section}>
                  <Text variant="label">Chat</Text>
                  {player.chat_banned ? (
                    <Text variant="small">{`Interdit de chat ${banEndText(player.chat_banned_until)}.`}</Text>
                  ) : null}
                  <ActionRow buttons={chatButtons(player)} onAction={onAction} />
                </View>

                <View style={styles.section}>
                  <Text variant="label">Connexion</Text>
                  <Text variant="small">
                    {banned
                      ? `Connexion bloquée ${banEndText(player.banned_until)}.`
                      : 'Un compte bloqué ne peut plus se connecter (ses données restent).'}
                  </Text>
                  <ActionRow buttons={loginButtons(player, banned)} onAction={onAction} />
                </View>

                {isOwner ? (
                  <View style={styles.section}>
                    <Text variant="label">Supprimer le compte</Text>
                    <Text variant="small">
                      {`Définitif : ses pronos, x2, badges et messages sont effacés. Les ligues qu'il a créées continuent d'exister. Tape « ${pseudo} » pour confirmer.`}
                    </Text>
                    <Field
                      label="Confirmation"
                      value={confirmation}
                      onChangeText={setConfirmation}
                      autoCapitalize="none"
                    />
                    <Button
                      title="Supprimer définitivement"
                      variant="danger"
                      disabled={confirmation.trim() !== pseudo}
                      onPress={() => void onAction(() => deleteAccount(id), `Compte de ${pseudo} supprimé.`)}
                    />
                  </View>
                ) : null}
              </>
            )}
            {notice ? <Notice tone={notice.tone}>{notice.text}</Notice> : null}
            <Button title="Fermer" variant="ghost" onPress={onClose} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** The chat row: 24 h, 7 days, for good, and the lift while a ban is in force. */
function chatButtons({ id, pseudo, chat_banned }: AdminPlayerRow): ActionButton[] {
  // Returns a function instead of calling the server, so building the row sends nothing and the
  // request waits for a press. The argument is a number of days, with null for a ban without end
  // and 0 to lift one.
  const ban = (days: ChatBanDays) => () => banFromChat(id, days);
  // The three durations stay available while a ban is in force, so another one can be chosen
  // without lifting it first. Only the lift depends on chat_banned. Its "as const" keeps the
  // variant a literal type, which would otherwise widen to string inside the spread array.
  return [
    { title: '24 h', variant: 'secondary', action: ban(1), success: `${pseudo} : chat interdit 24 h.` },
    { title: '7 jours', variant: 'secondary', action: ban(7), success: `${pseudo} : chat interdit 7 jours.` },
    {
      title: 'Définitif',
      variant: 'secondary',
      action: ban(null),
      success: `${pseudo} : chat interdit définitivement.`,
    },
    ...(chat_banned
      ? [
          {
            title: 'Lever',
            variant: 'ghost' as const,
            action: ban(0),
            success: `${pseudo} peut de nouveau écrire.`,
          },
        ]
      : []),
  ];
}

/** The login row: 7 days, 30 days, for good, and the unblock while a block is in force. */
function loginButtons({ id, pseudo }: AdminPlayerRow, banned: boolean): ActionButton[] {
  // Follows the chat row's convention for the days: null blocks without end and 0 unblocks. The
  // type differs because the lengths do, 7 and 30 here against 1 and 7 there.
  const block = (days: AccountBanDays) => () => banAccount(id, days);
  // Each success text is fixed here, next to its number of days, so a changed duration needs its
  // title, argument and message changed together. The unblock button relies on the value passed by
  // the sheet and does not test the player again.
  return [
    {
      title: '7 jours',
      variant: 'secondary',
      action: block(7),
      success: `${pseudo} : connexion bloquée 7 jours.`,
    },
    {
      title: '30 jours',
      variant: 'secondary',
      action: block(30),
      success: `${pseudo} : connexion bloquée 30 jours.`,
    },
    {
      title: 'Définitif',
      variant: 'danger',
      action: block(null),
      success: `${pseudo} : connexion bloquée définitivement.`,
    },
    ...(banned
      ? [
          {
            title: 'Débloquer',
            variant: 'ghost' as const,
            action: block(0),
            success: `${pseudo} peut de nouveau se connecter.`,
          },
        ]
      : []),
  ];
}

/**
 * The sheet stops at 90 % of the height and its content scrolls inside, which keeps the close
 * button reachable on a small screen. The backdrop fills the overlay and is drawn before the
 * sheet, so a press on the sheet does not land on it and close everything.
 */
const styles = StyleSheet.create({
  tag: {
    borderWidth: 1,
    borderRadius: Radius.small,
    paddingHorizontal: Spacing.two,
    paddingVertical: Spacing.half,
  },
  tagText: { fontWeight: '700' },
  cardRow: { alignItems: 'flex-start', gap: Spacing.three },
  cardBody: { flex: 1, gap: Spacing.one },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Spacing.two },
  pseudo: { fontWeight: '800' },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.three },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '90%',
    borderWidth: 1,
    borderRadius: Radius.large,
    overflow: 'hidden',
  },
  sheetContent: { padding: Spacing.three, gap: Spacing.three },
  section: { gap: Spacing.two },
  buttons: { flexWrap: 'wrap', gap: Spacing.two },
});
