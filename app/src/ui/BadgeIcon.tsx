/*
 * Looks up the picture an id stands for and draws its glyph centred on a round tinted disc, with
 * one colour serving both.
 */
import { View } from 'react-native';
import { MaterialCommunityIcons } from './icons';

import { useColorScheme, usePalette } from './appearance';
import { findImage, imageColor, type ImageEntry } from './pictures';

export type BadgeIconProps = {
  list: readonly ImageEntry[];
  id?: string | null;
  size?: number;
};

/** A catalogue picture: its glyph on a disc of the same colour at about 13 % opacity. */
export function BadgeIcon({ list, id, size = 40 }: BadgeIconProps) {
  const entry = findImage(list, id);
  // The disc appends `22` to this string as alpha (0x22 / 255 ≈ 0.13), so it has to be a six-digit
  // hex colour.
  const color = imageColor(entry, useColorScheme(), usePalette().text);
  return (
    <View
      testID={`badge-icon-${entry.id}`}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: `${color}22`,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialCommunityIcons name={entry.icon} size={size * 0.58} color={color} />
    </View>
  );
}
