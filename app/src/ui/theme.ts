/** The 15 named colours of one colour scheme, each "#RRGGBB". */
export type Palette = {
  text: string;
  textSecondary: string;
  background: string;
  card: string;
  border: string;
  accent: string;
  accentText: string;
  accentSoft: string;
  success: string;
  warning: string;
  warningSoft: string;
  danger: string;
  gold: string;
  sprint: string;
  sprintSoft: string;
};

/** "system" follows the device; the colour scheme that components use is always "light" or "dark". */
export type ThemePreference = 'system' | 'light' | 'dark';

export type ColorScheme = 'light' | 'dark';

export const Colors: Record<ColorScheme, Palette> = {
  light: {
    text: '#15161A',
    textSecondary: '#5E6470',
    background: '#F6F5F2',
    card: '#FFFFFF',
    border: '#E3E1DC',
    accent: '#D7263D',
    accentText: '#FFFFFF',
    accentSoft: '#FBE4E7',
    success: '#1E8E5A',
    warning: '#B26A00',
    warningSoft: '#FFF3DC',
    danger: '#C62828',
    gold: '#C9A227',
    sprint: '#5B3FD0',
    sprintSoft: '#ECE8FC',
  },
  dark: {
    text: '#F2F2F4',
    textSecondary: '#A3A8B3',
    background: '#0F1013',
    card: '#1A1C21',
    border: '#2A2D34',
    accent: '#FF4D5E',
    accentText: '#FFFFFF',
    accentSoft: '#3A1A1F',
    success: '#4CC38A',
    warning: '#F0B44C',
    // Error notices share this background with warnings; only their text colour differs.
    warningSoft: '#33280F',
    danger: '#FF6B6B',
    gold: '#E5C04B',
    sprint: '#B3A2FF',
    sprintSoft: '#26203F',
  },
};

/** Density-independent pixels. */
export const Spacing = {
  half: 2,
  one: 4,
  two: 8,
  three: 16,
  four: 24,
  five: 32,
  six: 64,
} as const;

export const Radius = {
  small: 8,
  medium: 12,
  large: 20,
} as const;

/** The widest a screen's content column grows. */
export const MaxContentWidth = 720;

/** Ordinary text takes the Nunito faces (see fonts.ts), so `sans` names no family. */
export const Fonts: { sans: undefined; mono: string } = {
  sans: undefined,
  mono: 'monospace',
};
