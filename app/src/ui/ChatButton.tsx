/*
 * Opens a league's chat from an icon that also tells whether messages are waiting. The unread
 * count decides everything: the filled or outlined icon, its colour, the badge and the spoken
 * label.
 */
import { router, type Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from './appearance';
import { hitArea, Icon, Text } from './kit';

/**
 * Holds both a `hitSlop` and a style, and the button applies the two together. It depends on no
 * prop, so one object serves all renders.
 */
const TOUCH = hitArea(8);

export type ChatButtonProps = { leagueId: string; unread: number; size?: number };

export function chatLabel(unread: number): string {
  // Zero and negative counts read as a plain entry, matching the `unread > 0` test that hides the
  // badge.
  if (unread <= 0) return 'Chat de la ligue';
  // Both words agree with the count: 1 gives "1 message non lu", 3 gives "3 messages non lus". The
  // label keeps the exact number where the badge stops at "99+".
  const plural = unread > 1 ? 's' : '';
  return `Chat de la ligue, ${unread} message${plural} non lu${plural}`;
}

/** The league chat's entry, with the number of unread messages on a badge. */
export function ChatButton({ leagueId, unread, size = 26 }: ChatButtonProps) {
  const palette = usePalette();
  const some = unread > 0;
  return (
    <Pressable
      onPress={() => router.push(`/league/${leagueId}/chat` as Href)}
      role="button"
      aria-label={chatLabel(unread)}
      hitSlop={TOUCH.hitSlop}
      style={({ pressed }) => [TOUCH.style, { opacity: pressed ? 0.6 : 1 }]}
    >
      <View>
        <Icon
          name={some ? 'chat' : 'chat-outline'}
          size={size}
          color={some ? palette.accent : palette.textSecondary}
        />
        {some ? (
          <View style={[styles.badge, { backgroundColor: palette.accent }]}>
            <Text style={[styles.count, { color: palette.accentText }]}>{unread > 99 ? '99+' : unread}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 11, lineHeight: 14, fontWeight: '800' },
});
