/*
 * Mounts the league form and drives it through its visible French labels, then checks the screen
 * and the input handed to `onSubmit`. Mounting with `show` comes first in each test: it empties
 * the shared `submitted` array, which the default `onSubmit` then fills. The small helpers press,
 * flip and type, and `submit` presses the button and hands back the settings of the last captured
 * input. A press only gets through with a name of at least 3 characters and a scale chosen, so
 * tests that submit type a name or start from a stored league.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SCALE_LIBRARY } from '@/engine';
import type { LeagueInput } from '@/data';
import { Colors } from '@/ui/theme';

import { ACTUEL, NAME_ALONE } from '../../../test/leagues/fixtures';
import { LeagueForm } from './LeagueForm';

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native side measures
 * them under Jest, so fixed ones are given at once.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * One entry per submission, in order. It stays empty when a test passes its own `onSubmit`.
 */
let submitted: LeagueInput[] = [];

/**
 * `props` is spread last, so a test can replace any default, including `onSubmit`.
 */
function show(props: Partial<Parameters<typeof LeagueForm>[0]> = {}) {
  submitted = [];
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <LeagueForm
        canSetTest={false}
        submitLabel="Créer la ligue"
        onSubmit={async (input) => {
          submitted.push(input);
        }}
        {...props}
      />
    </SafeAreaProvider>,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The query throws on two matches, so a label must be unique on screen. "Top 5" names both a scale
 * and a race window: it can be tapped only while the advanced card is closed.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });
const tap = (label: string) => fireEvent.press(chip(label));
/**
 * Sends the wanted value instead of toggling, so flipping to a value already held changes nothing.
 */
const flip = (name: string, on: boolean) => fireEvent(screen.getByLabelText(name), 'valueChange', on);
const name = (text: string) => fireEvent.changeText(screen.getByLabelText('Nom de la ligue'), text);
/**
 * The async `act` lets the `onSubmit` promise and the state updates behind it settle before
 * anything is read. A press on a disabled button adds nothing, so the result is then the previous
 * settings, or undefined if there are none.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(button('Créer la ligue'));
  });
  return submitted[submitted.length - 1]?.settings;
}
const chipState = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState;

describe('LeagueForm', () => {
  it('submits the defaults with a name alone, in the stored field order', async () => {
    show();
    expect(screen.getByText('Cette ligue aura 1 classement')).toBeOnTheScreen();
    expect(screen.queryByText('Grand vainqueur')).toBeNull();
    expect(screen.queryByText('Ligue test (super-admin)')).toBeNull();
    name('  Les Fous du Volant  ');
    const settings = await submit();
    // The typed name has two spaces on each side; the submitted one has none.
    expect(submitted[0]).toMatchObject({
      name: 'Les Fous du Volant',
      image: 'flag-checkered',
      visibility: 'private',
      isTest: false,
    });
    // Compared as text because `toEqual` ignores key order, and the order of the fields is part of
    // what is checked.
    expect(JSON.stringify(settings)).toBe(JSON.stringify(NAME_ALONE));
  });

  it('shows the grand winner with a second scale and keeps its method once hidden again', async () => {
    show();
    name('Ligue');
    tap('Top 5');
    expect(screen.getByText('Cette ligue aura 2 classements + le grand vainqueur')).toBeOnTheScreen();
    expect(screen.getByText('Grand vainqueur')).toBeOnTheScreen();
    // This choice lives in the form state, not in the card: removing the second scale hides the
    // card, yet the single-scale league is still submitted with `by-points`.
    tap('Par points bruts');
    tap('Top 5');
    expect(screen.queryByText('Grand vainqueur')).toBeNull();
    expect(screen.getByText('Cette ligue aura 1 classement')).toBeOnTheScreen();
    expect(await submit()).toMatchObject({ grandWinner: 'by-points', scales: [{ name: 'Actuel' }] });
  });

  it('caps the scales at 8: counter, notice, the other chips disabled until one goes', () => {
    show();
    // Seven taps, indices 1 to 7, on top of the one scale chosen from the start: 1 + 7 = 8.
    for (const scale of SCALE_LIBRARY.slice(1, 8)) tap(scale.name);
    const counter = screen.getByText('8/8');
    expect(StyleSheet.flatten(counter.props.style)).toMatchObject({ color: Colors.light.accent });
    expect(screen.getByText('8 barèmes choisis : retires-en un pour en choisir un autre.')).toBeOnTheScreen();
    expect(chipState('Pêle-mêle')).toMatchObject({ disabled: true, selected: false });
    expect(chipState('Chaos total')).toMatchObject({ disabled: true });
    // A chosen chip must stay enabled at the cap, otherwise no place could be freed.
    expect(chipState('Top 5')).toMatchObject({ disabled: false, selected: true });
    tap('Top 5');
    expect(StyleSheet.flatten(screen.getByText('7/8').props.style)).toMatchObject({
      color: Colors.light.textSecondary,
    });
    expect(chipState('Pêle-mêle')).toMatchObject({ disabled: false });
    expect(screen.queryByText(/barèmes choisis/)).toBeNull();
  });

  it('refuses to submit without a scale, or with a name shorter than 3 once trimmed', async () => {
    show();
    name('Ligue');
    // "Actuel" is the only scale chosen at the start, so this tap empties the list; the second tap
    // below brings it back.
    tap('Actuel');
    expect(screen.getByText('Choisis au moins un barème.')).toBeOnTheScreen();
    expect(button('Créer la ligue')).toBeDisabled();
    await submit();
    tap('Actuel');
    // Six characters as typed but two once trimmed, so below the minimum of 3.
    name('  ab  ');
    expect(button('Créer la ligue')).toBeDisabled();
    await submit();
    // Covers both presses above, the one without a scale and the one with the short name.
    expect(submitted).toEqual([]);
    const forty = 'x'.repeat(40);
    // The limit is read from the prop because `changeText` delivers the whole text at once and
    // does not cut it.
    expect(screen.getByLabelText('Nom de la ligue').props.maxLength).toBe(40);
    name(forty);
    await submit();
    expect(submitted[0]?.name).toBe(forty);
  });

  it('refuses a forbidden name without sending, and shows a failed submission', async () => {
    const onSubmit = jest.fn().mockRejectedValue(new Error('Le serveur a refusé.'));
    show({ onSubmit });
    name('Les admin du paddock');
    await act(async () => fireEvent.press(button('Créer la ligue')));
    expect(screen.getByText("Ce nom de ligue n'est pas autorisé.")).toBeOnTheScreen();
    // The name is checked before the action starts, so the mock that would reject is not reached
    // yet.
    expect(onSubmit).not.toHaveBeenCalled();
    name('Les rois');
    await act(async () => fireEvent.press(button('Créer la ligue')));
    expect(screen.getByText('Le serveur a refusé.')).toBeOnTheScreen();
    // The typed name survives the failure, so the player can try again without filling the form
    // afresh.
    expect(screen.getByLabelText('Nom de la ligue').props.value).toBe('Les rois');
  });

  // With "Actuel" still chosen, four scales are on and two of them draw the warning. The medal
  // switch makes no difference to the count; the ranking chip does, since Marathon gives none.
  it.each([
    ['Une course, on repart', false, 2],
    ['Une course, on repart', true, 2],
    ['Marathon', false, 0],
    ['Marathon', true, 0],
  ])('warns of same-points scales under %s (medal %p): %p warnings', (mode, medal, count) => {
    show();
    tap('Tout le monde pareil');
    tap('Le vainqueur rafle tout');
    tap('Chaos total');
    tap(mode);
    flip('Médaille en chocolat fondu', medal);
    expect(screen.queryAllByText(/donne les mêmes points à tous les rangs/)).toHaveLength(count);
    // The scale's name is part of the sentence, so the full text matches just one of the two
    // warnings.
    if (count > 0) {
      expect(
        screen.getByText(
          "« Tout le monde pareil » donne les mêmes points à tous les rangs : les modes « Une course » et « Médaille » n'auront pas d'intérêt avec ce barème.",
        ),
      ).toBeOnTheScreen();
    }
  });

  it('writes the ranking mode of the chip and the medal switch', async () => {
    show();
    name('Ligue');
    const modes: string[] = [];
    // The chip and the switch are two controls for one stored mode: "Une course" gives
    // `une-course` with the medal off and `medaille` with it on. The same mounted form is
    // submitted three times.
    for (const [chipLabel, medal] of [
      ['Marathon', true],
      ['Une course, on repart', false],
      ['Une course, on repart', true],
    ] as const) {
      tap(chipLabel);
      flip('Médaille en chocolat fondu', medal);
      modes.push(...((await submit())?.rankingModes ?? []));
    }
    expect(modes).toEqual(['marathon-medaille', 'une-course', 'medaille']);
  });

  it('keeps the malus through another policy and writes it only under the starting grid', async () => {
    show();
    name('Ligue');
    fireEvent.press(button('Réglages avancés'));
    flip('Malus de 20 % sur un prono remplacé', true);
    // Hiding the malus switch must not reset it: the settings carry null under this policy, and
    // going back to the starting grid finds the switch still on and writes 0.2.
    tap('Zéro point');
    expect(screen.queryByLabelText('Malus de 20 % sur un prono remplacé')).toBeNull();
    expect(screen.getByText('Un prono oublié rapporte 0 point.')).toBeOnTheScreen();
    expect(await submit()).toMatchObject({ missingPolicy: 'zero', autofillMalus: null });
    tap('Grille de départ');
    expect(screen.getByLabelText('Malus de 20 % sur un prono remplacé').props.value).toBe(true);
    expect(await submit()).toMatchObject({ missingPolicy: 'autofill', autofillMalus: 0.2 });
  });

  it('writes the bonus questions in the order ticked and lists them in table order', async () => {
    show();
    name('Ligue');
    // Ticked in the reverse of the table order, so the two orders checked below cannot be
    // confused.
    tap("Nombre d'abandons");
    tap('Drapeau rouge');
    // The " : " in the pattern leaves out the chips, whose labels are the bare names.
    const lines = screen.getAllByText(/^(Drapeau rouge|Nombre d'abandons) : /).map((t) => t.props.children);
    expect(lines).toEqual(['Drapeau rouge : 5 pts', "Nombre d'abandons : 10 pts exact, 5 à un près"]);
    const { bonus } = (await submit())!;
    // `Object.entries` turns the key order into an array order, which `toEqual` does compare.
    expect(Object.entries(bonus)).toEqual([
      ['dnfCount', { exact: 10, offByOne: 5 }],
      ['redFlag', { points: 5 }],
    ]);
  });

  it('offers the test switch to administrators when creating only', async () => {
    show({ canSetTest: true });
    name('Essais');
    flip('Ligue test (super-admin)', true);
    expect(screen.getByText('Ligue test : modifiable à tout moment.')).toBeOnTheScreen();
    await submit();
    expect(submitted[0]?.isTest).toBe(true);
  });

  it('starts from a stored league: its choices, an unknown scale dropped, the advanced card open', async () => {
    // The first scale matches nothing known and is dropped. The second is recognised in spite of
    // its name and comes back as "Chaos total". The bonus points differ on purpose from the ones
    // written today: 99 becomes 10 and 1 becomes 5, so the questions are kept but not their stored
    // points.
    const stored: LeagueInput = {
      name: 'Ancienne',
      image: 'rocket',
      visibility: 'public',
      isTest: true,
      settings: {
        calcModes: ['detente'],
        rankingModes: ['medaille'],
        scales: [
          {
            name: 'Barème perdu',
            race: { kind: 'fixed', values: [3, 2, 1] },
            sprint: { kind: 'fixed', values: [1] },
          },
          { name: 'Nom changé', race: { kind: 'chaos', base: [1, 2] }, sprint: { kind: 'chaos', base: [1] } },
          ACTUEL,
        ],
        allowPaidX2: false,
        grandWinner: 'by-points',
        raceWindow: 5,
        sprintWindow: 3,
        missingPolicy: 'autofill',
        autofillMalus: 0.2,
        bonus: { fastestLap: { points: 99 }, safetyCar: { points: 1 } },
        championsEnabled: false,
      },
    };
    show({ initial: stored, canSetTest: true, submitLabel: 'Créer la ligue' });
    // `canSetTest` is true here, so it is the presence of `initial` that hides the switch. The
    // league remains a test league all the same.
    expect(screen.queryByText('Ligue test (super-admin)')).toBeNull();
    // Three stored scales less the unknown one.
    expect(screen.getByText('2/8')).toBeOnTheScreen();
    expect(button('Masquer les réglages avancés')).toBeOnTheScreen();
    expect(screen.getByText('Ligue test : modifiable à tout moment.')).toBeOnTheScreen();
    await submit();
    const input = submitted[0]!;
    expect(input).toMatchObject({ name: 'Ancienne', image: 'rocket', visibility: 'public', isTest: true });
    expect(input.settings).toEqual({
      calcModes: ['detente'],
      rankingModes: ['medaille'],
      scales: [expect.objectContaining({ name: 'Chaos total' }), ACTUEL],
      allowPaidX2: false,
      grandWinner: 'by-points',
      raceWindow: 5,
      sprintWindow: 3,
      missingPolicy: 'autofill',
      autofillMalus: 0.2,
      bonus: { fastestLap: { points: 10 }, safetyCar: { points: 5 } },
      championsEnabled: false,
    });
    // The key order needs its own check, as `toEqual` above does not see it.
    expect(Object.keys(input.settings.bonus)).toEqual(['fastestLap', 'safetyCar']);
  });
});
