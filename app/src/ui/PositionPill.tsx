import { StyleSheet, View } from 'react-native';

import { usePalette } from './appearance';
import { Text } from './kit';

/** The dark text that stays readable on gold in both colour schemes. */
const ON_GOLD = '#15161A';

export type PositionPillProps = { rank: number | null; players: number };

export function pillLabel(rank: number | null, players: number): string {
  return rank === null ? `${players} joueurs, pas encore de classement` : `${rank}e sur ${players} joueurs`;
}

/** The player's rank out of the member count; "–" before any rank. */
export function PositionPill({ rank, players }: PositionPillProps) {
  const palette = usePalette();
  const first = rank === 1;
  return (
    <View
      aria-label={pillLabel(rank, players)}
      style={[styles.pill, { backgroundColor: first ? palette.gold : palette.accentSoft }]}
    >
      <Text style={[styles.text, { color: first ? ON_GOLD : palette.accent }]}>
        {rank ?? '–'}/{players}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  text: { fontSize: 13, lineHeight: 18, fontWeight: '800' },
});
