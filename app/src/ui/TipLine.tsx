/*
 * Draws its children beside a question-mark button and, while open, an explanation under them. One
 * local flag drives the filled or outlined icon, the expanded state told to screen readers and the
 * presence of the bubble. The parent is not told when it changes.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from './icons';

import { usePalette } from './appearance';
import { hitArea, Text } from './kit';
import { Radius, Spacing } from './theme';

export type TipLineProps = {
  /**
   * Optional: the growing column is drawn even when empty, which keeps the button at the right
   * edge.
   */
  children?: ReactNode;
  /** The explanation; its line breaks show. */
  text: string;
  /** Names the subject for screen readers. */
  label?: string;
};

/** A line with a "?" toggle that opens its explanation under it; each tip opens on its own. */
export function TipLine({ children, text, label }: TipLineProps) {
  const palette = usePalette();
  // While this is false the explanation is not mounted, so screen readers do not meet it either.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <View style={styles.grow}>{children}</View>
        <Pressable
          onPress={() => setOpen((o) => !o)}
          role="button"
          aria-label={label ? `Explication : ${label}` : 'Explication'}
          aria-expanded={open}
          {...hitArea(10)}
        >
          <MaterialCommunityIcons
            name={open ? 'help-circle' : 'help-circle-outline'}
            size={18}
            color={palette.accent}
          />
        </Pressable>
      </View>
      {open ? (
        <View style={[styles.bubble, { backgroundColor: palette.accentSoft }]}>
          <Text variant="small" color="text">
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Aligning the row to its start keeps the button level with the first line when the children wrap.
 */
const styles = StyleSheet.create({
  column: { gap: Spacing.one },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.two },
  grow: { flex: 1 },
  bubble: { borderRadius: Radius.small, padding: Spacing.two },
});
