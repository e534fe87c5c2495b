import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from './icons';

import type { ColorScheme } from './theme';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A catalogue picture: only `id` is stored. `color` "ink" means the palette's text colour. */
export type ImageEntry = {
  id: string;
  icon: GlyphName;
  color: string;
  dark?: string;
};

function helmet(word: string, color: string, dark?: string): ImageEntry {
  return { id: `helmet-${word}`, icon: 'racing-helmet', color, ...(dark ? { dark } : {}) };
}

/** Player avatars; the first is the default and the fallback for an unknown id. */
export const AVATARS: readonly ImageEntry[] = [
  helmet('red', '#D7263D'),
  helmet('orange', '#F28C28'),
  helmet('yellow', '#E5B700'),
  helmet('green', '#1E8E5A'),
  helmet('teal', '#0E9AA7'),
  helmet('blue', '#2C6BED'),
  helmet('navy', '#24356B', '#6F86D6'),
  helmet('purple', '#7B4FD6'),
  helmet('pink', '#E0559A'),
  helmet('grey', '#6B7280', '#A3A8B3'),
  { id: 'flag', icon: 'flag-checkered', color: 'ink' },
  { id: 'wheel', icon: 'steering', color: '#6B7280', dark: '#A3A8B3' },
  { id: 'tire', icon: 'tire', color: 'ink' },
  { id: 'trophy', icon: 'trophy', color: '#C9A227' },
  { id: 'stopwatch', icon: 'timer-outline', color: '#2C6BED' },
  { id: 'wrench', icon: 'wrench', color: '#F28C28' },
];

/** League pictures; the first is the default and the fallback for an unknown id. */
export const LEAGUE_IMAGES: readonly ImageEntry[] = [
  { id: 'flag-checkered', icon: 'flag-checkered', color: 'ink' },
  { id: 'trophy', icon: 'trophy', color: '#C9A227' },
  { id: 'podium', icon: 'podium', color: '#D7263D' },
  { id: 'car', icon: 'car-sports', color: '#2C6BED' },
  { id: 'fire', icon: 'fire', color: '#F28C28' },
  { id: 'lightning', icon: 'lightning-bolt', color: '#E5B700' },
  { id: 'crown', icon: 'crown', color: '#7B4FD6' },
  { id: 'rocket', icon: 'rocket-launch', color: '#0E9AA7' },
  { id: 'beer', icon: 'glass-mug-variant', color: '#B26A00', dark: '#E0A030' },
  { id: 'chocolate', icon: 'medal', color: '#7A4A2A', dark: '#C08A5E' },
];

/** The entry with exactly this id, else the catalogue's first entry (also for a missing id). */
export function findImage(list: readonly ImageEntry[], id?: string | null): ImageEntry {
  const found = list.find((entry) => entry.id === id);
  // Both catalogues are non-empty constants.
  return found ?? (list[0] as ImageEntry);
}

/** The entry's colour in a scheme; "ink" becomes the palette's text colour. */
export function imageColor(entry: ImageEntry, scheme: ColorScheme, textColor: string): string {
  const color = scheme === 'dark' ? (entry.dark ?? entry.color) : entry.color;
  return color === 'ink' ? textColor : color;
}
