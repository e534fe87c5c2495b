/*
 * Renders three small league widgets and checks what a player sees and what a screen reader
 * announces. The chat button and the position pill are driven by tables around their limits, with
 * colours taken from the light palette. The tip line is pressed in sequence to show that two of
 * them keep separate state.
 */
import { MaterialCommunityIcons } from './icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { ChatButton } from './ChatButton';
import { PositionPill } from './PositionPill';
import { Text } from './kit';
import { Colors } from './theme';
import { TipLine } from './TipLine';

const light = Colors.light;
/**
 * A style prop may be a nested array; flattening merges it into one object, so a colour can be
 * compared wherever it was set.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('ChatButton', () => {
  // The rows sit on the boundaries: no badge at 0, singular at 1, plural from 2, and '99+' from
  // 100. The label keeps the real count even when the badge is capped.
  it.each([
    [0, 'chat-outline', light.textSecondary, 'Chat de la ligue', null],
    [1, 'chat', light.accent, 'Chat de la ligue, 1 message non lu', '1'],
    [2, 'chat', light.accent, 'Chat de la ligue, 2 messages non lus', '2'],
    [99, 'chat', light.accent, 'Chat de la ligue, 99 messages non lus', '99'],
    [100, 'chat', light.accent, 'Chat de la ligue, 100 messages non lus', '99+'],
  ])('with %p unread: icon %s in %s, label %j, badge %p', (unread, icon, color, label, badge) => {
    render(<ChatButton leagueId="l1" unread={unread} />);
    const button = screen.getByRole('button', { name: label });
    // This query throws unless exactly one icon is rendered. The size of 26 is the default, as no
    // size is passed.
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      name: icon,
      color,
      size: 26,
    });
    // `queryByText` returns null where `getByText` would throw, so it can prove that no digit is
    // shown.
    if (badge === null) expect(screen.queryByText(/\d/)).toBeNull();
    else expect(screen.getByText(badge)).toBeOnTheScreen();
    expect(button.props.hitSlop).toBe(8);
  });

  it('opens the league chat', () => {
    // The stub records the path without navigating.
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    render(<ChatButton leagueId="l1" unread={3} size={30} />);
    fireEvent.press(screen.getByRole('button'));
    expect(push).toHaveBeenCalledWith('/league/l1/chat');
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.size).toBe(30);
    push.mockRestore();
  });
});

describe('PositionPill', () => {
  // First place has its own colours, other ranks share the accent pair, and a null rank shows a
  // dash while the label says there is no ranking yet.
  it.each([
    [1, 4, '1/4', '1e sur 4 joueurs', light.gold, '#15161A'],
    [3, 4, '3/4', '3e sur 4 joueurs', light.accentSoft, light.accent],
    [null, 4, '–/4', '4 joueurs, pas encore de classement', light.accentSoft, light.accent],
  ])('rank %p of %p', (rank, players, text, label, background, color) => {
    render(<PositionPill rank={rank} players={players} />);
    // The background belongs to the labelled element and the text colour to the text inside it, so
    // each is looked up separately.
    expect(flat(screen.getByLabelText(label))).toMatchObject({ backgroundColor: background });
    expect(flat(screen.getByText(text))).toMatchObject({ color });
  });
});

describe('TipLine', () => {
  it('opens and closes each tip on its own, and announces its state', () => {
    render(
      <>
        <TipLine label="Accès" text={'Première ligne\nseconde ligne'}>
          <Text>Accès : privée</Text>
        </TipLine>
        <TipLine text="Sans nom">
          <Text>Autre</Text>
        </TipLine>
      </>,
    );
    const access = screen.getByRole('button', { name: 'Explication : Accès' });
    // A string name must match in full, so this finds only the tip without a label and not
    // 'Explication : Accès'.
    const other = screen.getByRole('button', { name: 'Explication' });
    expect(access.props.hitSlop).toBe(10);
    fireEvent.press(access);
    expect(screen.getByText('Première ligne\nseconde ligne')).toBeOnTheScreen();
    expect(screen.queryByText('Sans nom')).toBeNull();
    expect(access).toBeExpanded();
    expect(other).toBeCollapsed();
    // The second tip opens while the first is still open, then the first closes. State shared
    // between them would fail one of the next two checks.
    fireEvent.press(other);
    fireEvent.press(access);
    expect(screen.queryByText('Première ligne\nseconde ligne')).toBeNull();
    expect(screen.getByText('Sans nom')).toBeOnTheScreen();
    // Icons come in render order: the first tip is closed again and has the outline, the second is
    // open and has the filled icon.
    const icons = screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((i) => i.props.name);
    expect(icons).toEqual(['help-circle-outline', 'help-circle']);
  });
});
