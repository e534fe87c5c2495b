/*
 * Each case renders the real flag component with one country and reads back what was drawn: the
 * image's address, label, size and fit, or an empty tree. The lookup table is also counted
 * directly, to catch a lost or mistyped entry.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { COUNTRY_CODES, Flag } from './Flag';

/**
 * Gives null instead of throwing when no image was drawn, so the same helper can prove an absence.
 */
const picture = () => screen.UNSAFE_queryByType(Image);

describe('Flag', () => {
  it.each([
    ['Monaco', 'mc'],
    ['United Kingdom', 'gb'],
    ['UK', 'gb'],
    ['GB', 'gb'],
    ['gb', 'gb'],
    ['UAE', 'ae'],
    // Any two characters are asked for, country or not: the frame stays empty where the service has none.
    ['XX', 'xx'],
  ])('draws %p as the picture of %p, labelled with the text as given', (country, code) => {
    render(<Flag country={country} />);
    const image = screen.getByLabelText(`Drapeau : ${country}`);
    expect(image.props.source).toEqual({ uri: `https://flagcdn.com/h40/${code}.png` });
  });

  it.each([
    ['a key in another case', 'monaco'],
    ['an empty text', ''],
    ['no country', undefined],
    ['a name missing from the table', 'Luxembourg'],
    ['a city and a country', 'Monte-Carlo, Monaco'],
    ['an inherited property name', 'constructor'],
  ])('draws nothing at all for %s', (_case, country) => {
    const { toJSON } = render(<Flag country={country} />);
    expect(toJSON()).toBeNull();
    expect(picture()).toBeNull();
  });

  // Width is 1.5 times the height, rounded: 15 gives 22.5, hence 23. An undefined size takes the
  // default of 14.
  it.each([
    [undefined, 21, 14],
    [14, 21, 14],
    [15, 23, 15],
    [20, 30, 20],
    [22, 33, 22],
  ])('at size %p is %p × %p, covering its frame', (size, width, height) => {
    render(<Flag country="France" size={size} />);
    const image = picture()!;
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width, height });
    expect(image.props.resizeMode).toBe('cover');
  });

  it('takes the service address from the build setting', () => {
    const before = process.env.EXPO_PUBLIC_FLAGS_URL;
    // Set after the module was imported, so the address has to be read at render time. The
    // trailing slash must not end up doubled before `h40`.
    process.env.EXPO_PUBLIC_FLAGS_URL = 'http://127.0.0.1:4321/';
    try {
      render(<Flag country="Japan" />);
      expect(picture()!.props.source).toEqual({ uri: 'http://127.0.0.1:4321/h40/jp.png' });
    } finally {
      process.env.EXPO_PUBLIC_FLAGS_URL = before;
    }
  });

  // USA, UK and UAE each share a code with their long form, so 40 names leave 37 codes.
  it('knows 40 names for 37 codes', () => {
    expect(Object.keys(COUNTRY_CODES)).toHaveLength(40);
    expect(new Set(Object.values(COUNTRY_CODES)).size).toBe(37);
  });
});
