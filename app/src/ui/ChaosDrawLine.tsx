import { View } from 'react-native';

import { Text } from './kit';

/** What the line reads of one stored draw of a random scale. */
export interface DrawShown {
  scale_name: string;
  label: string | null;
  points: readonly number[];
}

/** "1e:25  2e:18  3e:15": every place with the suffix "e", plain numbers, two spaces apart. */
export function drawPointsText(points: readonly number[]): string {
  return points.map((value, index) => `${index + 1}e:${value}`).join('  ');
}

/** One drawn scale: its title, then the points of each finishing place. */
export function ChaosDrawLine({ draw, prefix }: { draw: DrawShown; prefix?: string }) {
  const title = `${prefix ? `${prefix} · ` : ''}${draw.scale_name}${draw.label ? ` → ${draw.label}` : ''}`;
  return (
    <View>
      <Text style={{ fontWeight: '700' }}>{title}</Text>
      <Text variant="mono" style={{ fontSize: 13 }}>
        {drawPointsText(draw.points)}
      </Text>
    </View>
  );
}
