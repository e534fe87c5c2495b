/*
 * Draws a controlled search field. The parent owns the text: it passes value in, gets each edit
 * through onChangeText, and must pass the new text back for it to stay on screen.
 */
import { MaterialCommunityIcons } from './icons';
import { StyleSheet, TextInput, View } from 'react-native';

import { usePalette } from './appearance';
import { Radius, Spacing } from './theme';

export type SearchBoxProps = { value: string; onChangeText: (text: string) => void; placeholder: string };

/** A one-line search field behind a magnifier; its placeholder names it for screen readers. */
export function SearchBox({ value, onChangeText, placeholder }: SearchBoxProps) {
  // Border, icon, placeholder and text colours come from the palette on each render, so they
  // follow a scheme change; the static styles below hold layout only.
  const palette = usePalette();
  return (
    <View style={[styles.box, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <MaterialCommunityIcons name="magnify" size={20} color={palette.textSecondary} />
      <TextInput
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={palette.textSecondary}
        value={value}
        onChangeText={onChangeText}
        style={[styles.input, { color: palette.text }]}
      />
    </View>
  );
}

/**
 * The input takes the width the icon leaves, and its minimum height of 46 sets the height of the
 * box.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.two,
    borderWidth: 1,
    borderRadius: Radius.medium,
    paddingHorizontal: Spacing.three,
  },
  input: { flex: 1, minHeight: 46, fontSize: 16, fontFamily: 'Nunito_400Regular' },
});
