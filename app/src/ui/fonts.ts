import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { ICON_FILES, NUNITO_FILES } from './fontFiles';

export type NunitoFace =
  'Nunito_400Regular' | 'Nunito_600SemiBold' | 'Nunito_700Bold' | 'Nunito_800ExtraBold';

/** Handed to the font loader; each face is registered under its own name. */
export const FONT_FILES: Record<NunitoFace, number> = NUNITO_FILES;

/**
 * Every font the app draws with, loaded together before the first screen. On the web build each load adds its
 * face to one style sheet, and a face added later (the icon font, at the first icon) makes the browser read the
 * sheet again and fetch the Nunito faces a second time.
 */
export const APP_FONTS: Record<string, number | string> = { ...FONT_FILES, ...ICON_FILES };

/** The face that draws a font weight ("normal" and other non-numbers give the regular face). */
export function nunito(weight?: number | string): NunitoFace {
  const w = weight === undefined ? 400 : weight === 'bold' ? 700 : Number(weight);
  if (w >= 800) return 'Nunito_800ExtraBold';
  if (w >= 700) return 'Nunito_700Bold';
  if (w >= 600) return 'Nunito_600SemiBold';
  return 'Nunito_400Regular';
}

/**
 * Gives a text style the Nunito face of its weight. The face carries the weight, so the weight is reset
 * to "normal" and the platform does not embolden it again. A style that names a family is left alone.
 */
export function withNunito(style?: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  if (flat.fontFamily) return style;
  return [style, { fontFamily: nunito(flat.fontWeight), fontWeight: 'normal' }];
}
