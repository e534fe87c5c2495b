/*
 * Lets the player assign drivers to numbered places and sends the whole new list after each
 * change, leaving storage to the owner. Pressing a slot sets `target`, the sole state kept here,
 * which opens a sheet of all entries; choosing there builds a list with `chooseDriver`, sends it,
 * and moves the target on or closes the sheet. The buttons beside a filled slot change the list
 * without touching the target. Rows are drawn from `value` and enriched from `entries`, so ids
 * without an entry are still shown and can be moved or removed. The incoming list is copied, never
 * changed in place.
 */
import { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from './icons';

import { usePalette } from './appearance';
import { Button, hitArea, Row, Text } from './kit';
import { Radius, Spacing } from './theme';

/** One driver of a weekend's entry list, as the pickers read it. */
export interface DriverEntry {
  /**
   * The identity used throughout: the values in the list, the lookup map and the cell keys all
   * rely on it.
   */
  driver_id: string;
  /**
   * Without a code, the sheet falls back on the last name; without a number, nothing is drawn in
   * its place.
   */
  drivers: { code: string | null; first_name: string; last_name: string; number: number | null };
  teams: { name: string; color: string };
}

export type DriverOrderPickerProps = {
  entries: readonly DriverEntry[];
  /** One driver id or null per place; may hold ids missing from `entries`. */
  value: readonly (string | null)[];
  /** Receives the whole new list, always of the same length. */
  onChange: (value: (string | null)[]) => void;
  /**
   * Disables the slots, hides their actions and closes the sheet; the list itself is still shown.
   */
  readOnly?: boolean;
};

/**
 * The list after choosing `driver` for place `target`: every place that held him is emptied, and whoever sat at
 * the target leaves the list (he is not moved to the chosen driver's old place).
 */
function chooseDriver(value: readonly (string | null)[], target: number, driver: string): (string | null)[] {
  // Emptying has to come before the assignment, or the new place would be wiped too. With ['d1',
  // 'd2', null, 'd4', 'd5'], index 1 and 'd5', this gives ['d1', null→'d5' aside, 'd2' kept for
  // now], and the next step overwrites 'd2', ending in ['d1', 'd5', null, 'd4', null].
  const next = value.map((id) => (id === driver ? null : id));
  next[target] = driver;
  return next;
}

/** The list with places i and i + step swapped; the same list when the neighbour does not exist. */
function moveDriver(
  value: readonly (string | null)[],
  place: number,
  step: 1 | -1,
): (string | null)[] | null {
  const other = place + step;
  // Null tells the caller there is nothing to send: index 0 with step −1 gives −1, and the last
  // index with step 1 gives the length.
  if (other < 0 || other >= value.length) return null;
  const next = [...value];
  // An empty neighbour is swapped like any other, so moving d2 down in ['d1', 'd2', null] gives
  // ['d1', null, 'd2']. Both values are read from the untouched `value`, and `?? null` keeps
  // undefined out of the list.
  [next[place], next[other]] = [value[other] ?? null, value[place] ?? null];
  return next;
}

/**
 * "Nouveauvenu" without a code gives "NOU"; a last name of fewer than three letters is used whole.
 */
function cellCode(entry: DriverEntry): string {
  return entry.drivers.code ?? entry.drivers.last_name.slice(0, 3).toUpperCase();
}

/** Places chosen by tapping a slot, then a driver in the sheet; ▲ ▼ reorder and "Retirer" empties a place. */
export function DriverOrderPicker({ entries, value, onChange, readOnly = false }: DriverOrderPickerProps) {
  const palette = usePalette();
  // An index from 0, shown to the player as `target + 1`; null means no sheet. Since 0 is a valid
  // target, tests must compare with null and not rely on truthiness.
  const [target, setTarget] = useState<number | null>(null);
  // Rebuilt when the `entries` array is a new object, so an owner passing the same array spares
  // the work. If an id occurs twice, the later entry wins.
  const byId = useMemo(() => new Map(entries.map((entry) => [entry.driver_id, entry])), [entries]);

  // A picker turned read-only forgets its targeted place, so the sheet does not come back later.
  useEffect(() => {
    // Effects run after the render, so this alone would close the sheet one render late;
    // `sheetOpen` therefore tests `readOnly` as well.
    if (readOnly) setTarget(null);
  }, [readOnly]);

  const sheetOpen = target !== null && !readOnly;
  // The id now at the targeted place. It may have no entry, in which case the sheet prints the id
  // itself.
  const targeted = target !== null ? (value[target] ?? null) : null;

  const choose = (driver: string) => {
    // Narrows the type for the lines below; the cells that call this are drawn only while a place
    // is targeted.
    if (target === null) return;
    const next = chooseDriver(value, target, driver);
    onChange(next);
    const following = target + 1;
    // Looks at `next`, because `value` is still the list from before the choice. Choosing d3 for
    // place 2 of ['d1', 'd2', 'd3'] gives ['d1', 'd3', null]: place 3 has just become empty and
    // the sheet moves there, whereas `value` would show it filled. The length test closes the
    // sheet after the last place.
    setTarget(following < next.length && next[following] == null ? following : null);
  };

  // Leaves a gap; the drivers below don't move up. The target is untouched, so the sheet's own
  // button has to close it separately.
  const empty = (place: number) => {
    const next = [...value];
    next[place] = null;
    onChange(next);
  };

  const move = (place: number, step: 1 | -1) => {
    const next = moveDriver(value, place, step);
    // A move beyond either end yields null and stays silent, so the owner never gets a list that
    // didn't change.
    if (next) onChange(next);
  };

  return (
    <View style={styles.list}>
      {value.map((id, index) => {
        // The row is keyed by its index because ids can't serve: several places may be null, and
        // the same id may stand at two places.
        const place = index + 1;
        // Leads to three kinds of row: a known driver, an id without an entry (shown with a
        // warning) and an empty place. The actions depend on the id, not the entry, so an unknown
        // driver can still be removed.
        const entry = id != null ? byId.get(id) : undefined;
        const label = entry ? `Place ${place} : ${entry.drivers.last_name}` : `Place ${place}, vide`;
        return (
          // The actions sit beside the slot's own pressable, not inside it: a press on them never targets it.
          <View
            key={index}
            style={[styles.slot, { backgroundColor: palette.card, borderColor: palette.border }]}
          >
            <Pressable
              onPress={() => setTarget(index)}
              disabled={readOnly}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={styles.slotPress}
            >
              <Text variant="mono" color={place <= 3 ? 'accent' : 'text'} style={styles.placeNumber}>
                {place}
              </Text>
              {entry ? (
                <>
                  <View style={[styles.teamBar, { backgroundColor: entry.teams.color }]} />
                  <View style={styles.grow}>
                    <Text style={styles.driverName} numberOfLines={1}>
                      {entry.drivers.number != null ? (
                        <Text variant="mono" color="textSecondary">
                          {`${entry.drivers.number} `}
                        </Text>
                      ) : null}
                      {`${entry.drivers.first_name} ${entry.drivers.last_name}`}
                    </Text>
                    <Text variant="small">{entry.teams.name}</Text>
                  </View>
                </>
              ) : id != null ? (
                <Text color="warning" style={styles.grow}>
                  {`${id} (ne participe pas)`}
                </Text>
              ) : (
                <Text variant="small" style={styles.grow}>
                  {readOnly ? 'Vide' : 'Touche pour choisir un pilote'}
                </Text>
              )}
            </Pressable>
            {id != null && !readOnly ? (
              <Row style={styles.actions}>
                <IconButton
                  label="Monter d'une place"
                  icon="chevron-up"
                  disabled={index === 0}
                  onPress={() => move(index, -1)}
                />
                <IconButton
                  label="Descendre d'une place"
                  icon="chevron-down"
                  disabled={index === value.length - 1}
                  onPress={() => move(index, 1)}
                />
                <IconButton label="Retirer" icon="close-circle" muted onPress={() => empty(index)} />
              </Row>
            ) : null}
          </View>
        );
      })}

      <Modal visible={sheetOpen} transparent animationType="fade" onRequestClose={() => setTarget(null)}>
        <View style={styles.overlay}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={() => setTarget(null)}
            accessibilityRole="button"
            accessibilityLabel="Fermer"
          />
          {target !== null ? (
            <View style={[styles.sheet, { backgroundColor: palette.card, borderColor: palette.border }]}>
              <Text variant="heading">{`Place ${target + 1}`}</Text>
              {targeted != null ? (
                <Text variant="small">
                  {`Actuellement : ${
                    byId.has(targeted)
                      ? `${byId.get(targeted)!.drivers.first_name} ${byId.get(targeted)!.drivers.last_name}`
                      : targeted
                  }`}
                </Text>
              ) : null}
              <ScrollView contentContainerStyle={styles.grid}>
                {entries.map((entry) => {
                  // The driver's first place, or −1 if he has none. One who stands at several
                  // places is judged by the first: at places 1 and 3 he shows "1e".
                  const at = value.indexOf(entry.driver_id);
                  const here = at === target;
                  // Dimmed but still selectable, as choosing him takes him away from his old
                  // place. The test for 0 or more keeps unplaced drivers, at −1, from being
                  // dimmed.
                  const elsewhere = at >= 0 && !here;
                  return (
                    <Pressable
                      key={entry.driver_id}
                      onPress={() => choose(entry.driver_id)}
                      accessibilityRole="button"
                      accessibilityLabel={`${entry.drivers.first_name} ${entry.drivers.last_name}`}
                      style={[
                        styles.cell,
                        {
                          borderTopColor: entry.teams.color,
                          borderColor: here ? palette.accent : palette.border,
                          backgroundColor: here ? palette.accentSoft : palette.card,
                          opacity: elsewhere ? 0.5 : 1,
                        },
                      ]}
                    >
                      <Text style={styles.cellCode}>
                        {cellCode(entry)}
                        {entry.drivers.number != null ? (
                          <Text variant="small">{` ${entry.drivers.number}`}</Text>
                        ) : null}
                      </Text>
                      <Text variant="small" numberOfLines={1}>
                        {entry.drivers.last_name}
                      </Text>
                      {elsewhere ? (
                        <Text variant="small" color="accent">
                          {`${at + 1}e`}
                        </Text>
                      ) : null}
                    </Pressable>
                  );
                })}
              </ScrollView>
              <Text variant="small">Un pilote déjà placé (grisé) change de place si tu le choisis ici.</Text>
              <Row style={styles.sheetButtons}>
                {targeted != null ? (
                  <Button
                    title="Vider la place"
                    variant="ghost"
                    onPress={() => {
                      // Emptying doesn't move on to the next place as a choice does, so the sheet
                      // is closed explicitly.
                      empty(target);
                      setTarget(null);
                    }}
                  />
                ) : null}
                <Button title="Fermer" variant="secondary" onPress={() => setTarget(null)} />
              </Row>
            </View>
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

/**
 * A bare icon as a button, whose spoken name comes entirely from `label`. Spreading `hitArea(8)`
 * supplies its touch area.
 */
function IconButton({
  label,
  icon,
  disabled = false,
  muted = false,
  onPress,
}: {
  label: string;
  icon: 'chevron-up' | 'chevron-down' | 'close-circle';
  disabled?: boolean;
  muted?: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  // Disabled wins over muted. `muted` affects the colour alone; such a button still reacts to
  // presses.
  const color = disabled ? palette.border : muted ? palette.textSecondary : palette.text;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      {...hitArea(8)}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
    >
      <MaterialCommunityIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

/**
 * The sheet's height is capped, so a long entry list scrolls in its grid while the heading and
 * buttons stay in view. A cell's thicker top edge carries the team colour, which takes precedence
 * there over the general border colour.
 */
const styles = StyleSheet.create({
  list: { gap: Spacing.two },
  slot: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.two,
    borderWidth: 1,
    borderRadius: Radius.medium,
    paddingHorizontal: Spacing.three,
    paddingVertical: Spacing.two,
    minHeight: 56,
  },
  slotPress: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Spacing.two, alignSelf: 'stretch' },
  placeNumber: { fontWeight: '700', width: 24 },
  teamBar: { width: 4, alignSelf: 'stretch', borderRadius: 2 },
  grow: { flex: 1 },
  driverName: { fontWeight: '700' },
  actions: { gap: Spacing.one },
  overlay: { flex: 1, justifyContent: 'center', padding: Spacing.three },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: {
    borderWidth: 1,
    borderRadius: Radius.large,
    padding: Spacing.three,
    gap: Spacing.two,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: Spacing.two },
  cell: {
    width: 96,
    borderWidth: 1,
    borderTopWidth: 4,
    borderRadius: Radius.small,
    padding: Spacing.two,
    alignItems: 'center',
  },
  cellCode: { fontWeight: '700' },
  sheetButtons: { justifyContent: 'flex-end', flexWrap: 'wrap' },
});
