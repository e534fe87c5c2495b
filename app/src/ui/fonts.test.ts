/*
 * Tests how a font weight becomes a Nunito face, which fonts are handed to the loader, and how a
 * text style receives its face. The names must agree across all three: a face that is chosen but
 * not registered could not be drawn.
 */
import { StyleSheet } from 'react-native';

import { MaterialCommunityIcons } from './icons';

import { APP_FONTS, FONT_FILES, nunito, withNunito } from './fonts';

describe('nunito', () => {
  // Weights round down to the nearest face: 599 stays regular and 650 takes the 600 face. "normal"
  // is not a number, fails each comparison and ends at regular.
  it.each([
    [undefined, 'Nunito_400Regular'],
    ['normal', 'Nunito_400Regular'],
    [400, 'Nunito_400Regular'],
    ['500', 'Nunito_400Regular'],
    [599, 'Nunito_400Regular'],
    ['600', 'Nunito_600SemiBold'],
    [650, 'Nunito_600SemiBold'],
    ['bold', 'Nunito_700Bold'],
    [700, 'Nunito_700Bold'],
    ['800', 'Nunito_800ExtraBold'],
    ['900', 'Nunito_800ExtraBold'],
    [100, 'Nunito_400Regular'],
  ])('weight %p draws with %s', (weight, face) => {
    expect(nunito(weight)).toBe(face);
  });

  it('names only faces that the font loader registers', () => {
    expect(Object.keys(FONT_FILES).sort()).toEqual([
      'Nunito_400Regular',
      'Nunito_600SemiBold',
      'Nunito_700Bold',
      'Nunito_800ExtraBold',
    ]);
  });

  it('loads the icon font with the faces, under the name its glyphs draw with', () => {
    // Both sides are sorted, so only the set of names matters.
    expect(Object.keys(APP_FONTS).sort()).toEqual([...Object.keys(FONT_FILES), 'material-community'].sort());
    expect(APP_FONTS['material-community']).toBe(MaterialCommunityIcons.font['material-community']);
  });
});

describe('withNunito', () => {
  // Flattening skips null and false and lets the later entry win: 800 beats 400, while the font
  // size of 16 survives.
  it('adds the face of the last weight and resets the weight to normal', () => {
    const styled = StyleSheet.flatten(
      withNunito([{ fontSize: 16, fontWeight: '400' }, null, [false, { fontWeight: '800' }]]),
    );
    expect(styled).toMatchObject({
      fontSize: 16,
      fontFamily: 'Nunito_800ExtraBold',
      fontWeight: 'normal',
    });
  });

  it.each([
    ['no style at all', undefined, 'Nunito_400Regular'],
    ['an empty list', [], 'Nunito_400Regular'],
    ['a bold record', { fontWeight: 'bold' as const }, 'Nunito_700Bold'],
  ])('gives %s its face', (_case, style, face) => {
    expect(StyleSheet.flatten(withNunito(style))).toMatchObject({ fontFamily: face });
  });

  // Checks identity, not equality: the very same array comes back, with its weight of 700 still in
  // place.
  it('returns a style that names a family untouched', () => {
    const style = [{ fontFamily: 'monospace', fontWeight: '700' as const }, { fontSize: 15 }];
    expect(withNunito(style)).toBe(style);
  });
});
