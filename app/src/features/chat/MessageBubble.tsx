/*
 * Draws one chat message: author, time, body, and below them whatever translation entry and
 * moderation warning apply. It keeps no state of its own; presses go back through the callbacks,
 * and the parent answers with new `translation` and `translating` props. The player's own messages
 * sit on the right without an avatar or a translate link.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { ChatMessageRow } from '@/data';
import { usePalette } from '@/ui/appearance';
import { BadgeIcon } from '@/ui/BadgeIcon';
import { Text } from '@/ui/kit';
import { AVATARS } from '@/ui/pictures';
import { Radius, Spacing } from '@/ui/theme';

import { chatTime } from './rules';

/** One message's translation: its text, a note (already in the player's language) or the failure's text. */
export type TranslationEntry = { text: string } | { note: string } | { error: string };

/**
 * Shown for a row whose `hidden_at` is set. The bubble does not check who is looking, so it relies
 * on the rows it is given.
 */
export const HIDDEN_WARNING =
  "Masqué après signalements : visible par toi seulement, en attente d'un super-admin.";

export type MessageBubbleProps = {
  message: ChatMessageRow;
  own: boolean;
  /** The author's pseudo and avatar; null when the author is no longer a member. */
  author: { pseudo: string; avatar: string | null } | null;
  /**
   * Undefined while the original stands alone; the kind of entry is told by which key it has.
   */
  translation: TranslationEntry | undefined;
  /**
   * True while a request runs: it disables the link, so a second press cannot start another one.
   */
  translating: boolean;
  onTranslate: () => void;
  onLongPress: () => void;
};

export function MessageBubble(props: MessageBubbleProps) {
  const { message, own, author, translation, translating } = props;
  const palette = usePalette();
  // The player's own name is not looked up. For others, a null author, meaning someone who has
  // left, becomes "Ancien membre", with the first avatar of the list as the picture.
  const name = own ? 'Moi' : (author?.pseudo ?? 'Ancien membre');
  // A running request takes precedence over an existing entry. A note or an error counts as an
  // entry here, so the link then offers to go back to the original alone.
  const link = translating ? 'Traduction…' : translation ? 'Voir seulement l’original' : '🌐 Traduire';
  return (
    <View testID={`message-${message.id}`} style={[styles.row, own ? styles.own : null]}>
      {!own && <BadgeIcon list={AVATARS} id={author?.avatar ?? AVATARS[0]!.id} size={30} />}
      <Pressable
        onLongPress={props.onLongPress}
        delayLongPress={350}
        aria-label={`Message de ${own ? 'moi' : name}`}
        style={[
          styles.bubble,
          own
            ? { backgroundColor: palette.accentSoft, borderColor: palette.accent }
            : { backgroundColor: palette.card, borderColor: palette.border },
        ]}
      >
        <View style={styles.header}>
          <Text style={styles.name} color={own ? 'accent' : 'text'}>
            {name}
          </Text>
          <Text variant="small">{chatTime(message.created_at)}</Text>
        </View>
        <Text selectable>{message.body}</Text>
        {translation && 'text' in translation && (
          <Text selectable color="textSecondary" style={styles.italic}>
            {translation.text}
          </Text>
        )}
        {translation && 'note' in translation && <Text variant="small">{translation.note}</Text>}
        {translation && 'error' in translation && (
          <Text variant="small" color="warning">
            {translation.error}
          </Text>
        )}
        {!own && (
          <Pressable role="link" onPress={props.onTranslate} disabled={translating}>
            <Text variant="small" color="accent">
              {link}
            </Text>
          </Pressable>
        )}
        {message.hidden_at !== null && (
          <Text variant="small" color="warning" style={styles.bold}>
            {HIDDEN_WARNING}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * `row` aligns the avatar with the bottom of the bubble, and `own` pushes the bubble to the right
 * edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.two, marginVertical: Spacing.one },
  own: { justifyContent: 'flex-end' },
  bubble: {
    maxWidth: '78%',
    borderWidth: 1,
    borderRadius: Radius.medium,
    paddingHorizontal: Spacing.three,
    paddingVertical: Spacing.two,
    gap: Spacing.one,
  },
  header: { flexDirection: 'row', gap: Spacing.two, alignItems: 'baseline' },
  name: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  bold: { fontWeight: '700' },
});
