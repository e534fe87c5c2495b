/*
 * Lets the player type a message and asks the owner to send it. The text belongs to the owner:
 * every edit goes out through `onChange` and shows once it returns as `text`. The field's height
 * is the one thing kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { usePalette } from './appearance';
import { nunito } from './fonts';
import { Icon } from './kit';
import { Radius, Spacing } from './theme';

/**
 * Equal to the send button's height, so a one-line field and the button stand level.
 */
const MIN_HEIGHT = 44;
const MAX_HEIGHT = 120;

export type ChatComposerProps = {
  text: string;
  max: number;
  /** The send button is disabled and dimmed. */
  blocked: boolean;
  onChange: (text: string) => void;
  /**
   * Carries no text: the owner sends the `text` it already holds, and emptying the field is up to
   * the owner too.
   */
  onSend: () => void;
};

/** A chat's text field, growing with its text from 44 to 120 and scrolling beyond, and its round send button. */
export function ChatComposer({ text, max, blocked, onChange, onSend }: ChatComposerProps) {
  const palette = usePalette();
  // Follows the measured content, clamped to the two limits: content of 20 gives 44, 70 gives 70
  // and 300 gives 120. It shrinks again by the same path when text is removed.
  const [height, setHeight] = useState(MIN_HEIGHT);
  return (
    <View style={styles.composer}>
      <TextInput
        value={text}
        onChangeText={onChange}
        placeholder="Ton message…"
        aria-label="Ton message"
        placeholderTextColor={palette.textSecondary}
        multiline
        maxLength={max}
        onContentSizeChange={(event) =>
          setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, event.nativeEvent.contentSize.height)))
        }
        style={[
          styles.input,
          {
            height,
            color: palette.text,
            borderColor: palette.border,
            backgroundColor: palette.card,
          },
        ]}
      />
      <Pressable
        onPress={onSend}
        disabled={blocked}
        role="button"
        aria-label="Envoyer"
        aria-disabled={blocked}
        style={[styles.send, { backgroundColor: palette.accent, opacity: blocked ? 0.4 : 1 }]}
      >
        <Icon name="send" size={20} color={palette.accentText} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.two },
  input: {
    flex: 1,
    fontFamily: nunito('400'),
    fontSize: 16,
    borderWidth: 1,
    borderRadius: Radius.medium,
    paddingHorizontal: Spacing.three,
    paddingVertical: Spacing.two,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
