/*
 * Draws a wrapping grid of pressable pictures and reports the pressed entry's id through
 * `onChange`. It holds no selection of its own: the ring moves only when the parent passes the new
 * id back as `value`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from './appearance';
import { BadgeIcon } from './BadgeIcon';
import type { ImageEntry } from './pictures';

export type ImagePickerProps = {
  list: readonly ImageEntry[];
  value?: string | null;
  onChange: (id: string) => void;
};

/** Every picture of a catalogue as a round button; the chosen one has an accent ring. */
export function ImagePicker({ list, value, onChange }: ImagePickerProps) {
  const palette = usePalette();
  return (
    <View style={styles.grid}>
      {list.map((entry) => {
        // A null, undefined or unknown `value` matches no entry, so no ring shows.
        const chosen = entry.id === value;
        return (
          <Pressable
            key={entry.id}
            onPress={() => onChange(entry.id)}
            role="button"
            aria-label={entry.id}
            aria-selected={chosen}
            style={[styles.choice, { borderColor: chosen ? palette.accent : 'transparent' }]}
          >
            <BadgeIcon list={list} id={entry.id} size={48} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border keeps its width of 3 when transparent, so choosing a picture shifts nothing.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  choice: { borderRadius: 30, borderWidth: 3, padding: 2 },
});
