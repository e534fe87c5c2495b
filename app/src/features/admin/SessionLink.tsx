/*
 * Draws one pressable row for a session and, when pressed, pushes the `/admin/` route that ends in
 * the session's id. The row reads only the id and type of the session; the texts and any extra
 * content come ready-made from the caller. `sessionKind` is exported so that other code can name a
 * session the same way.
 */
import { MaterialCommunityIcons } from '@/ui/icons';
import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { EventSession } from '@/data';
import { usePalette } from '@/ui/appearance';
import { Text } from '@/ui/kit';
import { Spacing } from '@/ui/theme';

/** "Course" for any type but the sprint. */
export const sessionKind = (session: Pick<EventSession, 'type'>) =>
  session.type === 'sprint' ? 'Sprint' : 'Course';

/** A session's row that opens its result entry: its kind, `when`, what `children` add, and a chevron. */
export function SessionLink({
  session,
  label,
  when,
  children,
}: {
  session: EventSession;
  /**
   * Screen readers announce this in place of the texts inside the row, so it must identify the
   * session on its own.
   */
  label: string;
  when: string;
  children?: ReactNode;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => router.push(`/admin/${session.id}` as Href)}
      style={[styles.row, { borderColor: palette.border }]}
    >
      <View style={styles.grow}>
        <Text>{sessionKind(session)}</Text>
        <Text variant="small">{when}</Text>
      </View>
      {children}
      <MaterialCommunityIcons name="chevron-right" size={22} color={palette.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, gap: Spacing.half },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.two,
    borderTopWidth: 1,
    paddingTop: Spacing.two,
  },
});
