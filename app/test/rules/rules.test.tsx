/*
 * Renders the rules page and checks how its cards fold and what they say. Each card is a button
 * whose expanded state is read from accessibility, with a chevron that follows it. The folding
 * tests press cards and read all those states in order; the text tests open one card by its title
 * and look for its wording. The league texts are compared with `HELP` itself, so a card that
 * rewrites them fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RULES, RulesScreen } from '@/features/rules/RulesScreen';
import { HELP } from '@/ui/leagueHelp';

const heads = () => screen.getAllByRole('button');
/**
 * A card without an expanded state counts as closed, so the list has one boolean per button.
 */
const expanded = () => heads().map((h) => h.props.accessibilityState?.expanded === true);

describe('the rules page', () => {
  it('opens only "Le principe" at first, and a press turns a chevron', async () => {
    render(<RulesScreen />);
    expect(heads()).toHaveLength(11);
    // The order counts: the first of the 11 cards is open and the other ten are closed.
    expect(expanded()).toEqual([true, ...Array(10).fill(false)]);
    expect(screen.getAllByTestId('chevron-up')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Le principe' })));
    expect(screen.queryAllByTestId('chevron-up')).toHaveLength(0);
    expect(screen.getAllByTestId('chevron-down')).toHaveLength(11);
  });

  it('keeps every card open once each is opened', async () => {
    render(<RulesScreen />);
    // Skips the first card, which starts open; pressing it would close it.
    for (const rule of RULES.slice(1)) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: rule.title })));
    }
    expect(expanded()).toEqual(Array(11).fill(true));
  });

  // Most rows put a bullet before the help text, while the x2 and champions cards quote it bare.
  // The match is on the whole text, so the prefix counts.
  it.each([
    ['Comment un prono rapporte des points', `• ${HELP.calcModes.pro}`],
    ['Comment un prono rapporte des points', `• ${HELP.calcModes.detente}`],
    ["Le classement d'une ligue", `• ${HELP.rankingModes.marathon}`],
    ["Le classement d'une ligue", `• ${HELP.rankingModes['une-course']}`],
    ["Le classement d'une ligue", `• ${HELP.medaille} (en option, avec l'un ou l'autre mode)`],
    ['Les barèmes au hasard', `• ${HELP.chaos}`],
    ['Les barèmes au hasard', `• ${HELP.monsters}`],
    ['Le bonus x2', HELP.x2],
    ['Pilote et écurie champions', HELP.champions],
    ['Prono oublié', `• ${HELP.missing.autofill}`],
    ['Prono oublié', `• ${HELP.missing.zero}`],
    ['Prono oublié', `• ${HELP.missing.exclude}`],
  ])('"%s" quotes the league help as it is: %s', async (title, text) => {
    render(<RulesScreen />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: title })));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('writes the x2 card under the cross mark with its emoji selector', () => {
    render(<RulesScreen />);
    // The second code point selects the emoji form of the mark. The match is exact, so a title
    // without it fails although it may look alike.
    expect(screen.getByText('\u{2716}\u{FE0F} Le bonus x2')).toBeOnTheScreen();
  });

  it('states the numbers the game holds', async () => {
    render(<RulesScreen />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Les succès' })));
    expect(
      screen.getByText(/^65 badges à gagner, chacun en 5 paliers \(Bronze, Argent, Or, Platine et Diamant\)/),
    ).toBeOnTheScreen();
    expect(screen.getByText(/un top 10 pour une course, un top 8 pour un sprint/)).toBeOnTheScreen();
  });
});
