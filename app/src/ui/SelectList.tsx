/*
 * Draws a controlled dropdown. The parent owns the chosen value, and the component keeps only
 * whether the list is open. A press on the box flips that flag; a press on a row hands the
 * option's value to onChange and then closes the list. The label in the box changes only when the
 * parent passes the new value back.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from './icons';

import { usePalette } from './appearance';
import { Text } from './kit';
import { Radius, Spacing } from './theme';

/** One choice; `value` is compared exactly and identifies the row. */
export type SelectOption = { value: string; label: string; hint?: string };

export type SelectListProps = {
  label?: string;
  /**
   * Rows are drawn in this order. Values must be unique, because each one is also the React key of
   * its row.
   */
  options: readonly SelectOption[];
  /**
   * May match no option; the box then shows "Choisir…" and no row is highlighted.
   */
  value: string;
  onChange: (value: string) => void;
};

/** A single-choice list that opens in place under its box; only a press on the box or a row closes it. */
export function SelectList({ label, options, value, onChange }: SelectListProps) {
  const palette = usePalette();
  // Starts closed, and a new value or new options leave it as it is.
  const [open, setOpen] = useState(false);
  // Looked up on each render and not kept in state, so the box follows changes to both value and
  // options.
  const chosen = options.find((option) => option.value === value);

  return (
    <View style={styles.column}>
      {label ? <Text variant="label">{label}</Text> : null}
      <Pressable
        onPress={() => setOpen((o) => !o)}
        role="button"
        aria-expanded={open}
        style={[
          styles.box,
          { backgroundColor: palette.card, borderColor: open ? palette.accent : palette.border },
        ]}
      >
        <View style={styles.grow}>
          <Text style={styles.chosen}>{chosen ? chosen.label : 'Choisir…'}</Text>
          {chosen?.hint ? <Text variant="small">{chosen.hint}</Text> : null}
        </View>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={palette.textSecondary}
        />
      </Pressable>
      {open ? (
        // Nested so that a long list scrolls by itself while the screen stays put.
        <ScrollView
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          style={[styles.list, { backgroundColor: palette.card, borderColor: palette.border }]}
        >
          {options.map((option) => {
            // The same exact comparison as for the box, so the highlighted row and the label shown
            // agree.
            const selected = option.value === value;
            return (
              <Pressable
                key={option.value}
                onPress={() => {
                  // Runs for the row already chosen too, so the caller must accept a repeated
                  // value.
                  onChange(option.value);
                  setOpen(false);
                }}
                role="button"
                aria-selected={selected}
                style={({ pressed }) => [
                  styles.option,
                  selected
                    ? { backgroundColor: palette.accentSoft }
                    : pressed
                      ? { backgroundColor: palette.background }
                      : null,
                ]}
              >
                <Text style={{ fontWeight: selected ? '700' : '400' }}>{option.label}</Text>
                {option.hint ? <Text variant="small">{option.hint}</Text> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The list grows with its rows up to 280 and scrolls beyond that. It is laid out in the column,
 * not as an overlay, so opening it pushes down what follows.
 */
const styles = StyleSheet.create({
  column: { gap: Spacing.one },
  box: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: Radius.medium,
    paddingHorizontal: Spacing.three,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.two,
  },
  grow: { flex: 1 },
  chosen: { fontWeight: '600' },
  list: { maxHeight: 280, borderWidth: 1, borderRadius: Radius.medium },
  option: { paddingVertical: Spacing.two, paddingHorizontal: Spacing.three },
});
