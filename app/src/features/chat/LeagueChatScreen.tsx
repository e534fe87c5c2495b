/*
 * Shows one league's chat and lets the player post, translate, report, delete and mute. A load
 * brings a page of messages, while a channel subscription and a poll add later rows to a separate
 * live list; the render joins the two and takes out deleted messages and muted authors. The
 * cursor, raised during render, tells the poll where to resume. A posted message is not inserted
 * locally: it shows once the channel, the poll or a load brings it back.
 */
import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  deleteMessage,
  fetchChatBan,
  fetchChatLeague,
  fetchChatMembers,
  fetchMessages,
  fetchMessagesAfter,
  fetchMutes,
  isSeasonArchived,
  markChatRead,
  MESSAGE_MAX_LENGTH,
  postMessage,
  reportMessage,
  setMute,
  subscribeToChat,
  translateMessage,
  type ChatBanRow,
  type ChatLeague,
  type ChatMember,
  type ChatMessageRow,
} from '@/data';
import { noticeText } from '@/common/notice';
import { useAuth } from '@/session/auth';
import { usePalette } from '@/ui/appearance';
import { ChatComposer } from '@/ui/ChatComposer';
import { Loading, Notice, Text } from '@/ui/kit';
import { containsForbidden } from '@/ui/pseudo';
import { Spacing } from '@/ui/theme';
import { useAction, type ActionOutcome } from '@/ui/useAction';
import { useLoad } from '@/ui/useLoad';

import { MessageBubble, type TranslationEntry } from './MessageBubble';
import { MessageSheet, type SheetAction } from './MessageSheet';
import { banText, counterText, mergeBatch, mutedLine, nextCursor, shownList, trimLive } from './rules';

export const CHAT_CAPTION =
  'Chat réservé aux membres de la ligue. Un appui long sur un message permet de le signaler, de le supprimer ou de masquer son auteur. Les messages sont effacés quand la saison est archivée (2 mois après la dernière course).';
export const EMPTY_CHAT = 'Pas encore de message. Lance la discussion !';
export const ARCHIVED_CHAT = 'Saison archivée : le chat est fermé.';
export const FORBIDDEN_MESSAGE = 'Message refusé : il contient un mot interdit.';
export const ALREADY_IN_LANGUAGE = 'Déjà dans ta langue.';

/** How often the screen asks for messages it may have missed on the channel. */
export const POLL_MS = 4000;

/**
 * What one load yields, kept as one value so that messages, mutes, archive state and ban come from
 * the same load.
 */
type ChatData = {
  league: ChatLeague;
  members: ChatMember[];
  messages: ChatMessageRow[];
  mutes: Set<string>;
  archived: boolean;
  ban: ChatBanRow | null;
};

/**
 * The league is read first because the archive check needs its season; the other five reads then
 * run together. One rejection among them rejects the whole load, so the screen does not render
 * from partial data.
 */
async function loadChat(leagueId: string, userId: string): Promise<ChatData> {
  const league = await fetchChatLeague(leagueId);
  const [members, messages, mutes, archived, ban] = await Promise.all([
    fetchChatMembers(leagueId),
    fetchMessages(leagueId),
    fetchMutes(userId),
    isSeasonArchived(league.season),
    fetchChatBan(userId),
  ]);
  // Comes after the reads, so a load that fails to fetch the messages does not mark them read. It
  // is awaited without a catch, so its own failure fails the load too.
  await markChatRead(leagueId, userId);
  return { league, members, messages, mutes, archived, ban };
}

/**
 * The chat of one league. Everything the chat keeps (live list, deletions, mutes, translations, cursor, sheet)
 * belongs to one league and one player: a change of either starts a fresh chat.
 */
export function LeagueChatScreen({ id }: { id: string }) {
  const { session } = useAuth();
  const playerId = session?.user.id ?? null;
  if (playerId === null) return <Loading />;
  // The key does the resetting: when the league or the player changes, React unmounts the old chat
  // and mounts a new one with empty state and refs.
  return <LeagueChat key={`${id}:${playerId}`} leagueId={id} playerId={playerId} />;
}

function LeagueChat({ leagueId, playerId }: { leagueId: string; playerId: string }) {
  const { isAdmin, profile } = useAuth();
  // Serves both as the language asked of the translation and as the one its detected source is
  // compared with; French when the profile gives none.
  const target = profile?.language ?? 'fr';
  // Mirrors the live state in a ref so the load callback can read the latest list. Were `live` a
  // dependency instead, the callback would change with each message received.
  const liveNow = useRef<ChatMessageRow[]>([]);
  const load = useLoad(
    useCallback(async () => {
      // What has arrived before the load starts is in its page, unless it was deleted or hidden meanwhile.
      const before = new Set(liveNow.current.map((m) => m.id));
      // The ids travel with the page they belong to, so the trimming effect compares the live list
      // with the snapshot of that same load.
      return { ...(await loadChat(leagueId, playerId)), before };
    }, [leagueId, playerId]),
  );
  const navigation = useNavigation();
  const name = load.data?.league.name ?? null;
  useEffect(() => {
    if (name !== null) navigation.setOptions({ title: `Chat · ${name}` });
  }, [navigation, name]);

  const [live, setLive] = useState<ChatMessageRow[]>([]);
  liveNow.current = live;
  // Ids deleted from this screen. They are needed because the loaded page and the live list still
  // hold the row after the server has dropped it.
  const [deleted, setDeleted] = useState<ReadonlySet<number>>(new Set());
  // Null until the player first mutes or unmutes someone here. From then on this set replaces the
  // loaded one entirely, so it has to hold the loaded mutes as well.
  const [muteOverride, setMuteOverride] = useState<ReadonlySet<string> | null>(null);
  // An entry being present means something shows under the message: a translation, a note or an
  // error. Removing it returns the bubble to the original alone.
  const [translations, setTranslations] = useState<ReadonlyMap<number, TranslationEntry>>(new Map());
  // A set rather than one id, since several messages can be translating at the same time.
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());
  const [sheet, setSheet] = useState<ChatMessageRow | null>(null);
  const [text, setText] = useState('');
  const { busy, notice, act, setNotice } = useAction();

  const cursor = useRef(0);
  // Safe to recompute on each render because nextCursor never goes down. With a page ending at 40
  // and a live message 42 the cursor is 42, and it stays 42 if a later load trims 42 from the live
  // list, so the poll does not go back.
  cursor.current = nextCursor(cursor.current, load.data?.messages ?? [], live);

  // Read marks are written only while the player looks at the chat: focused and in the foreground.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );

  // A completed load holds every message that still shows: live ones it left out were deleted or hidden.
  const loadedData = load.data;
  // For a page ending at 40, live messages 39 and 41 become just 41; 41 goes too if it had arrived
  // before the load started. When nothing is trimmed the same array comes back and React sees no
  // state change.
  useEffect(() => {
    if (loadedData) setLive((current) => trimLive(current, loadedData.messages, loadedData.before));
  }, [loadedData]);

  // The channel and the poll feed the same merge, so a row delivered by both is kept once. The
  // handlers read the cursor and the focus through refs, which lets the subscription and the timer
  // live on while messages arrive.
  useEffect(() => {
    // A fetch in flight cannot be recalled by the cleanup, so this flag makes merge ignore a
    // result that lands afterwards.
    let alive = true;
    const merge = (batch: ChatMessageRow[]) => {
      if (!alive || batch.length === 0) return;
      setLive((current) => mergeBatch(current, batch));
      // Both conditions matter: a focused screen can sit in a backgrounded app, and an active app
      // can show another screen. A failed mark is swallowed, as the messages themselves have been
      // merged.
      if (focused.current && AppState.currentState === 'active')
        markChatRead(leagueId, playerId).catch(() => undefined);
    };
    const catchUp = () => {
      // At 0 no message id is known yet, so there is nothing to resume from; a loaded page or a
      // channel row has to raise the cursor first.
      if (cursor.current <= 0) return;
      // A failed poll stays silent and leaves the list as it was; the next tick asks again from
      // the cursor of that moment.
      fetchMessagesAfter(leagueId, cursor.current).then(merge, () => undefined);
    };
    const unsubscribe = subscribeToChat(leagueId, (row) => merge([row]));
    const timer = setInterval(catchUp, POLL_MS);
    // Returning to the foreground catches up at once instead of waiting for the next tick.
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') catchUp();
    });
    return () => {
      alive = false;
      unsubscribe();
      clearInterval(timer);
      foreground.remove();
    };
  }, [leagueId, playerId]);

  // Indexed by user id for the author lookups below. Someone who has left the league has no entry,
  // which is how the bubble and the sheet receive a null author.
  const members = useMemo(() => new Map((load.data?.members ?? []).map((m) => [m.user_id, m])), [load.data]);
  const muted = muteOverride ?? load.data?.mutes ?? new Set<string>();

  // Works as a toggle: a press on a message that has an entry removes it without a request. A
  // failure is stored as an entry too, so after an error one press clears it and the next one
  // tries again.
  const translate = useCallback(
    async (message: ChatMessageRow) => {
      if (translations.has(message.id)) {
        setTranslations((current) => without(current, message.id));
        return;
      }
      setPending((current) => new Set(current).add(message.id));
      let entry: TranslationEntry;
      try {
        const reply = await translateMessage(message.id, target);
        // When the source is already the player's language, a note is stored instead of repeating
        // the same text.
        entry = reply.source === target ? { note: ALREADY_IN_LANGUAGE } : { text: reply.text };
      } catch (failure) {
        entry = { error: noticeText(failure) };
      }
      // Updates from the current map, not the one captured when the press happened, so
      // translations that finish out of order keep one another's entries.
      setTranslations((current) => new Map(current).set(message.id, entry));
      setPending((current) => {
        const next = new Set(current);
        next.delete(message.id);
        return next;
      });
    },
    [translations, target],
  );

  // An error takes the place of the whole chat, even if data is present. The hooks have to stay
  // above this early return, since React needs the same hooks in the same order on each render.
  if (load.error !== null || !load.data) {
    if (load.error === null) return <Loading />;
    return (
      <View style={styles.fill}>
        <Notice tone="error">{load.error}</Notice>
      </View>
    );
  }
  const data = load.data;
  // Either the app-wide admin flag or the admin role in this league is enough; here it only
  // decides whether the sheet offers to delete other players' messages.
  const moderator = isAdmin || members.get(playerId)?.role === 'admin';
  const shown = shownList(data.messages, live, deleted, muted);
  const mutedCount = mutedLine(shown.mutedCount);

  const send = () => {
    // The trimmed text is what gets checked and posted, so a message of spaces alone stops here
    // without a notice.
    const body = text.trim();
    if (body === '') return;
    if (containsForbidden(body)) {
      setNotice({ tone: 'error', text: FORBIDDEN_MESSAGE });
      return;
    }
    void act(async () => {
      await postMessage(leagueId, body);
      // Runs only after the post has resolved, so a failed one leaves the draft in the field.
      setText('');
    });
  };

  const runSheet = (action: SheetAction) => {
    // Captured before the sheet closes, because the action runs on after the state has been set to
    // null.
    const message = sheet;
    setSheet(null);
    if (message === null) return;
    void act(async (): Promise<ActionOutcome> => {
      if (action === 'report') {
        await reportMessage(message.id, playerId);
        return { tone: 'info', text: 'Message signalé aux super-admins. Merci.' };
      }
      if (action === 'delete') {
        await deleteMessage(message.id);
        // Hidden locally only once the server has accepted the deletion; a failure leaves the
        // message in place.
        setDeleted((current) => new Set(current).add(message.id));
        return null;
      }
      const mute = !muted.has(message.user_id);
      await setMute(playerId, message.user_id, mute);
      // Copied from the set in force, so the loaded mutes and earlier changes carry over. With A
      // and B muted, unmuting B stores just A.
      const next = new Set(muted);
      if (mute) next.add(message.user_id);
      else next.delete(message.user_id);
      setMuteOverride(next);
      return {
        tone: 'info',
        text: mute ? 'Joueur masqué : tu ne vois plus ses messages.' : 'Joueur de nouveau visible.',
      };
    });
  };

  const sheetAuthor = sheet ? (members.get(sheet.user_id)?.profile ?? null) : null;
  const sheetOwn = sheet?.user_id === playerId;

  return (
    <View style={styles.fill}>
      <MessageList>
        <Text variant="small" style={styles.centred}>
          {CHAT_CAPTION}
        </Text>
        {mutedCount !== null && shown.newestMuted !== null && (
          // Muted messages are not shown, so their sheet (and its unmute button) opens from this line.
          <Pressable role="button" aria-label={mutedCount} onPress={() => setSheet(shown.newestMuted)}>
            <Text variant="small" style={styles.centred}>
              {mutedCount}
            </Text>
          </Pressable>
        )}
        {shown.messages.length === 0 && <Text style={styles.centred}>{EMPTY_CHAT}</Text>}
        {shown.messages.map((message) => (
          <MessageBubble
            key={message.id}
            message={message}
            own={message.user_id === playerId}
            author={members.get(message.user_id)?.profile ?? null}
            translation={translations.get(message.id)}
            translating={pending.has(message.id)}
            onTranslate={() => void translate(message)}
            onLongPress={() => setSheet(message)}
          />
        ))}
      </MessageList>
      <BottomBar
        notice={notice}
        archived={data.archived}
        ban={data.ban}
        text={text}
        sending={busy}
        onChange={(value) => {
          setText(value);
          // Typing dismisses the last notice, such as the forbidden-word refusal, which concerned
          // the earlier text.
          setNotice(null);
        }}
        onSend={send}
      />
      <MessageSheet
        message={sheet}
        own={sheetOwn}
        pseudo={sheetAuthor?.pseudo ?? null}
        canDelete={sheetOwn || moderator}
        authorMuted={sheet !== null && muted.has(sheet.user_id)}
        onAction={runSheet}
        onClose={() => setSheet(null)}
      />
    </View>
  );
}

/**
 * Returns a copy without the key: React compares state by identity, so deleting from the existing
 * map would not trigger a render.
 */
function without<K, V>(map: ReadonlyMap<K, V>, key: K): Map<K, V> {
  const next = new Map(map);
  next.delete(key);
  return next;
}

/** The scrolling message area; it shows its end, without animation, whenever its content changes size. */
function MessageList({ children }: { children: React.ReactNode }) {
  const list = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={list}
      style={styles.fill}
      contentContainerStyle={styles.messages}
      onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
    >
      {children}
    </ScrollView>
  );
}

type BottomBarProps = {
  notice: { tone: 'info' | 'warning' | 'error'; text: string } | null;
  archived: boolean;
  ban: ChatBanRow | null;
  text: string;
  sending: boolean;
  onChange: (text: string) => void;
  onSend: () => void;
};

/**
 * One of three things fills the bar, in this order: the archive notice, the ban notice, the
 * composer. An archived season therefore hides a ban, and either of them removes the means to
 * write.
 */
function BottomBar({ notice, archived, ban, text, sending, onChange, onSend }: BottomBarProps) {
  const palette = usePalette();
  const blocked = sending || text.trim() === '';
  // Counts the raw text, outer spaces included, although sending trims it.
  const counter = counterText(text.length, MESSAGE_MAX_LENGTH);
  return (
    <View style={[styles.bar, { borderColor: palette.border, backgroundColor: palette.background }]}>
      {notice !== null && <Notice tone={notice.tone}>{notice.text}</Notice>}
      {archived ? (
        <Notice tone="info">{ARCHIVED_CHAT}</Notice>
      ) : ban !== null ? (
        <Notice tone="warning">{banText(ban)}</Notice>
      ) : (
        <ChatComposer
          text={text}
          max={MESSAGE_MAX_LENGTH}
          blocked={blocked}
          onChange={onChange}
          onSend={onSend}
        />
      )}
      {counter !== null && (
        <Text variant="small" style={styles.counter}>
          {counter}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  messages: { padding: Spacing.three, gap: Spacing.two },
  centred: { textAlign: 'center' },
  bar: { borderTopWidth: 1, padding: Spacing.two, gap: Spacing.two },
  counter: { textAlign: 'right' },
});
