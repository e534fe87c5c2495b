/*
 * Checks the picture catalogues from the data up to the screen: lookup by id, colour per scheme,
 * then the two components that draw the entries. The lookup and colour tables call the plain
 * functions, while the badge and picker tests render and read the flattened styles back. The
 * scheme tests share authStorage, so each writes its scheme before rendering and removes it at its
 * end.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { authStorage } from '@/common/storage';
import { AppearanceProvider, THEME_KEY } from './appearance';
import { BadgeIcon } from './BadgeIcon';
import { ImagePicker } from './ImagePicker';
import { AVATARS, LEAGUE_IMAGES, findImage, imageColor } from './pictures';
import { Colors } from './theme';

describe('catalogues', () => {
  it('hold unique ids, the red helmet and the checkered flag first', () => {
    for (const list of [AVATARS, LEAGUE_IMAGES]) {
      // A Set drops duplicates, so equal sizes mean that no id repeats within one list. The same
      // id may still stand in both lists, as "trophy" does.
      expect(new Set(list.map((e) => e.id)).size).toBe(list.length);
    }
    // The position matters as much as the entry: findImage falls back to index 0, so a reordering
    // changes the picture shown for an unknown id.
    expect(AVATARS[0]).toEqual({ id: 'helmet-red', icon: 'racing-helmet', color: '#D7263D' });
    expect(LEAGUE_IMAGES[0]?.id).toBe('flag-checkered');
  });
});

describe('findImage', () => {
  // Ids match exactly, case included, so "Wrench" misses "wrench" and gets the first entry.
  // "helmet-red" exists among the avatars only; looked up in the league list it gives
  // "flag-checkered".
  it.each([
    [AVATARS, 'wrench', 'wrench'],
    [AVATARS, 'helmet-navy', 'helmet-navy'],
    [AVATARS, 'unknown', 'helmet-red'],
    [AVATARS, 'Wrench', 'helmet-red'],
    [AVATARS, undefined, 'helmet-red'],
    [AVATARS, null, 'helmet-red'],
    [LEAGUE_IMAGES, 'chocolate', 'chocolate'],
    [LEAGUE_IMAGES, 'helmet-red', 'flag-checkered'],
    [LEAGUE_IMAGES, '', 'flag-checkered'],
  ])('%#: id %p finds %s', (list, id, found) => {
    expect(findImage(list, id).id).toBe(found);
  });
});

describe('imageColor', () => {
  const ink = { light: Colors.light.text, dark: Colors.dark.text };
  // helmet-navy has a `dark` colour, so #24356B turns into #6F86D6 in the dark scheme; helmet-red
  // has none and keeps #D7263D in both.
  it.each([
    [AVATARS, 'helmet-navy', 'light', '#24356B'],
    [AVATARS, 'helmet-navy', 'dark', '#6F86D6'],
    [AVATARS, 'helmet-red', 'light', '#D7263D'],
    [AVATARS, 'helmet-red', 'dark', '#D7263D'],
    [AVATARS, 'flag', 'light', ink.light],
    [AVATARS, 'tire', 'dark', ink.dark],
    [LEAGUE_IMAGES, 'chocolate', 'light', '#7A4A2A'],
    [LEAGUE_IMAGES, 'chocolate', 'dark', '#C08A5E'],
    [LEAGUE_IMAGES, 'flag-checkered', 'dark', ink.dark],
  ] as const)('%#: %s in the %s scheme is %s', (list, id, scheme, color) => {
    expect(imageColor(findImage(list, id), scheme, ink[scheme])).toBe(color);
  });
});

describe('BadgeIcon', () => {
  // The test id carries the id of the entry found, not the one asked for, which is why a missing
  // id is looked up as "helmet-red" below.
  const disc = (id: string) => StyleSheet.flatten(screen.getByTestId(`badge-icon-${id}`).props.style);

  // The disc takes the icon's colour plus two hex digits of alpha: 22 is 34 of 255, about 13%
  // opaque.
  it.each([
    ['light', 'flag', `${Colors.light.text}22`],
    ['dark', 'flag', `${Colors.dark.text}22`],
    ['dark', 'helmet-navy', '#6F86D622'],
  ] as const)('in the %s scheme draws %s on a %s disc', (scheme, id, background) => {
    authStorage.setItem(THEME_KEY, scheme);
    render(
      <AppearanceProvider>
        <BadgeIcon list={AVATARS} id={id} size={64} />
      </AppearanceProvider>,
    );
    // The radius is half the size, 64 / 2 = 32, which makes the square a circle.
    expect(disc(id)).toMatchObject({ width: 64, height: 64, borderRadius: 32, backgroundColor: background });
    authStorage.removeItem(THEME_KEY);
  });

  it('draws the red helmet for a member without an avatar, at 40 by default', () => {
    render(<BadgeIcon list={AVATARS} id={undefined} />);
    expect(disc('helmet-red')).toMatchObject({ width: 40, backgroundColor: '#D7263D22' });
  });
});

describe('ImagePicker', () => {
  // Buttons are found by their accessible name, which is the bare entry id; the ring is the
  // button's border colour.
  const ring = (id: string) =>
    StyleSheet.flatten(screen.getByRole('button', { name: id }).props.style).borderColor;

  it('offers every entry in catalogue order and rings only the chosen one', () => {
    render(<ImagePicker list={LEAGUE_IMAGES} value="crown" onChange={() => {}} />);
    const buttons = screen.getAllByRole('button');
    // Comparing whole arrays checks the order as well as the number of buttons.
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(LEAGUE_IMAGES.map((e) => e.id));
    expect(screen.getByRole('button', { name: 'crown' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(ring('crown')).toBe(Colors.light.accent);
    expect(buttons.filter((b) => b.props.accessibilityState?.selected)).toHaveLength(1);
    expect(ring('trophy')).toBe('transparent');
  });

  it('shows no ring when the value matches no entry', () => {
    render(<ImagePicker list={AVATARS} value="nope" onChange={() => {}} />);
    // Unlike findImage, the picker has no fallback: with "nope" even the first entry stays without
    // a ring.
    for (const entry of AVATARS) expect(ring(entry.id)).toBe('transparent');
  });

  it.each([
    ['another entry', 'helmet-blue'],
    ['the chosen entry again', 'helmet-red'],
  ])('reports a press on %s and holds no choice of its own', (_case, pressed) => {
    const onChange = jest.fn();
    render(<ImagePicker list={AVATARS} value="helmet-red" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: pressed }));
    // Pressing the entry already chosen is reported too, so a caller must accept a value equal to
    // its current one.
    expect(onChange).toHaveBeenCalledWith(pressed);
    // The ring moves only when the caller passes the new value.
    expect(ring('helmet-red')).toBe(Colors.light.accent);
  });
});
