import { StyleSheet, View } from 'react-native';

import { usePalette } from './appearance';
import { Text } from './kit';

/** The x2 badge's text colour on its gold fill, the same in both schemes. */
const ON_GOLD = '#15161A';

/** "⚡ SPRINT" for a sprint, "🏁 COURSE" for any other session. */
export function SessionTypeBadge({ type }: { type: string }) {
  const palette = usePalette();
  const sprint = type === 'sprint';
  return (
    <View style={[styles.pill, { backgroundColor: sprint ? palette.sprintSoft : palette.accentSoft }]}>
      <Text style={[styles.text, { color: sprint ? palette.sprint : palette.accent }]}>
        {sprint ? '⚡ SPRINT' : '🏁 COURSE'}
      </Text>
    </View>
  );
}

/** An x2 on a session: "chosen" by the player, or any other status for the automatic one. */
export function X2Badge({ status }: { status: 'chosen' | 'auto' }) {
  const palette = usePalette();
  const chosen = status === 'chosen';
  return (
    <View
      accessible
      accessibilityLabel={chosen ? 'Bonus x2 choisi' : 'Bonus x2 appliqué automatiquement (oubli)'}
      style={[
        styles.pill,
        styles.x2,
        { borderColor: palette.gold, backgroundColor: chosen ? palette.gold : 'transparent' },
      ]}
    >
      <Text style={[styles.text, { color: chosen ? ON_GOLD : palette.gold }]}>
        {chosen ? '×2 choisi' : '×2 auto (oubli)'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  x2: { borderWidth: 1.5 },
  text: { fontSize: 11, lineHeight: 15, fontWeight: '700', letterSpacing: 0.5 },
});
