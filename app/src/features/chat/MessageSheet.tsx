/*
 * Offers the actions on one message in a modal that is open as long as `message` is not null. It
 * performs nothing itself: a button reports its action to the parent, which does the work and
 * closes the sheet by clearing the message. The backdrop, the close button and the system's back
 * request all go through `onClose`.
 */
import { Modal, Pressable, StyleSheet } from 'react-native';

import type { ChatMessageRow } from '@/data';
import { usePalette } from '@/ui/appearance';
import { Button, Text } from '@/ui/kit';
import { Radius, Spacing } from '@/ui/theme';

/**
 * "mute" stands for both directions; the parent picks mute or unmute from the author's present
 * state.
 */
export type SheetAction = 'report' | 'delete' | 'mute';

export type MessageSheetProps = {
  message: ChatMessageRow | null;
  own: boolean;
  /** The author's pseudo, or null when the author is no longer a member. */
  pseudo: string | null;
  /**
   * Decided by the parent. Reporting and muting depend on `own` instead, since they make no sense
   * on one's own message.
   */
  canDelete: boolean;
  /**
   * Changes the wording of the mute button, not the action it sends.
   */
  authorMuted: boolean;
  /**
   * Does not close the sheet by itself, so the handler must also clear the message.
   */
  onAction: (action: SheetAction) => void;
  onClose: () => void;
};

/** The long-press sheet of one message: report, delete, mute or unmute its author. */
export function MessageSheet({
  message,
  own,
  pseudo,
  canDelete,
  authorMuted,
  onAction,
  onClose,
}: MessageSheetProps) {
  const palette = usePalette();
  return (
    <Modal visible={message !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} aria-label="Fermer la fenêtre">
        {message !== null && (
          // A press inside the card must not reach the backdrop.
          <Pressable
            onPress={() => undefined}
            role="dialog"
            style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
          >
            <Text variant="heading">{`Message de ${own ? 'moi' : (pseudo ?? 'Ancien membre')}`}</Text>
            <Text numberOfLines={3}>{message.body}</Text>
            {!own && (
              <Button
                title="Signaler aux super-admins"
                variant="secondary"
                onPress={() => onAction('report')}
              />
            )}
            {canDelete && (
              <Button title="Supprimer le message" variant="danger" onPress={() => onAction('delete')} />
            )}
            {!own && (
              <Button
                title={authorMuted ? 'Ne plus masquer ce joueur' : 'Masquer ce joueur (pour moi)'}
                variant="ghost"
                onPress={() => onAction('mute')}
              />
            )}
            <Button title="Fermer" variant="ghost" onPress={onClose} />
          </Pressable>
        )}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    justifyContent: 'center',
    padding: Spacing.four,
  },
  card: {
    borderWidth: 1,
    borderRadius: Radius.large,
    padding: Spacing.three,
    gap: Spacing.two,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
});
