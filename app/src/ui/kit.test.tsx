/*
 * Renders the kit's controls with React Native Testing Library and checks what reaches the host
 * tree: merged styles, roles, aria states and callbacks. Controls are found by role and accessible
 * name where possible, then pressed, and they are queried again after a state change. Expected
 * colours come from the light palette, so the suites rely on the kit resolving to that palette
 * with no appearance set up around the component. Checkbox and Switch hold no state of their own,
 * so a small stateful host drives them. The platform name is the one piece of global state changed
 * here, and its suite puts it back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text as NativeText, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  Button,
  Card,
  Checkbox,
  Chip,
  Field,
  Icon,
  Loading,
  Notice,
  Screen,
  Switch,
  Text,
  hitArea,
} from './kit';
import { Colors } from './theme';

const light = Colors.light;
/**
 * The kit builds styles as arrays of base, palette colours and caller style. Flattening merges
 * them left to right, so a test sees the value that wins rather than each layer.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('Button', () => {
  // Opacity follows `disabled` alone: loading keeps 1, and with both set the disabled value 0.45
  // applies. Presses are blocked by either flag.
  it.each([
    ['loading', 1, { loading: true }],
    ['disabled', 0.45, { disabled: true }],
    ['loading and disabled', 0.45, { loading: true, disabled: true }],
  ])('ignores presses while %s, at opacity %p', (_case, opacity, state) => {
    const onPress = jest.fn();
    render(<Button title="Enregistrer" onPress={onPress} {...state} />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(button).opacity).toBe(opacity);
  });

  it('shows only the spinner while loading', () => {
    render(<Button title="Enregistrer" loading icon={<NativeText>★</NativeText>} />);
    // The query looks at drawn text, not at the aria-label, so it finds nothing even though the
    // title still names the button.
    expect(screen.queryByText('Enregistrer')).toBeNull();
    expect(screen.queryByText('★')).toBeNull();
    // The spinner takes the variant's title colour; with no variant given that is primary, hence
    // accentText.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(light.accentText);
  });

  it('calls onPress once per press otherwise, at full opacity', () => {
    const onPress = jest.fn();
    render(<Button title="Enregistrer" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByRole('button')).opacity).toBe(1);
  });

  // The title goes through Text, whose body variant has weight 400 and the default text colour.
  // Button's own style comes later in the array, so weight 700 picks the bold face and the
  // variant's colour wins.
  it.each([
    ['primary', light.accent, light.accentText, 'transparent'],
    ['secondary', light.card, light.text, light.border],
    ['ghost', 'transparent', light.accent, 'transparent'],
    ['danger', 'transparent', light.danger, light.danger],
  ] as const)('variant %s: background %s, title %s, border %s', (variant, bg, title, border) => {
    render(<Button title="Go" variant={variant} />);
    expect(flat(screen.getByRole('button'))).toMatchObject({
      backgroundColor: bg,
      borderColor: border,
    });
    expect(flat(screen.getByText('Go'))).toMatchObject({
      color: title,
      fontFamily: 'Nunito_700Bold',
    });
  });
});

describe('Field', () => {
  // The toggle's name states what a press will do, not the current state: a masked field offers
  // "Afficher". The name changes with each press, so the button has to be looked up by its new
  // name.
  it('starts masked and the toggle flips the text and its own label', () => {
    render(<Field label="Mot de passe" secureTextEntry value="secret" onChangeText={() => {}} />);
    const input = screen.UNSAFE_getByType(TextInput);
    expect(input.props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.UNSAFE_getByType(TextInput).props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button', { name: 'Afficher le mot de passe' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(screen.UNSAFE_getByType(TextInput).props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Afficher le mot de passe' })).toBeTruthy();
  });

  // The masked flag lives in each Field. Pressing the first toggle gives [false, true] and leaves
  // one button still named "Afficher", since the first now reads "Masquer".
  it('keeps each field’s choice to itself', () => {
    render(
      <>
        <Field label="Mot de passe" secureTextEntry />
        <Field label="Confirmation" secureTextEntry />
      </>,
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Afficher le mot de passe' })[0]!);
    expect(screen.getAllByRole('button', { name: 'Afficher le mot de passe' })).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(TextInput).map((i) => i.props.secureTextEntry)).toEqual([false, true]);
  });

  it('has no toggle without secureTextEntry and passes input props through', () => {
    const onChangeText = jest.fn();
    render(<Field label="Pseudo" hint="3 à 20 caractères" onChangeText={onChangeText} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('3 à 20 caractères')).toBeTruthy();
    // The lookup works because Field passes its label to the input as accessibilityLabel; the
    // visible label text is not otherwise tied to the input.
    fireEvent.changeText(screen.getByLabelText('Pseudo'), 'Tom');
    expect(onChangeText).toHaveBeenCalledWith('Tom');
    // Without a toggle the right padding is the normal 16. A secure field uses 52 instead, so that
    // typed text stays clear of the 48-wide eye button.
    expect(flat(screen.UNSAFE_getByType(TextInput))).toMatchObject({
      fontFamily: 'Nunito_400Regular',
      paddingRight: 16,
    });
  });
});

describe('Text', () => {
  // With no colour key, small and label fall back to textSecondary and the rest to text. Mono
  // brings its own family, so it does not get a Nunito face.
  it.each([
    ['body', light.text, 'Nunito_400Regular'],
    ['title', light.text, 'Nunito_800ExtraBold'],
    ['heading', light.text, 'Nunito_700Bold'],
    ['small', light.textSecondary, 'Nunito_400Regular'],
    ['label', light.textSecondary, 'Nunito_700Bold'],
    ['mono', light.text, 'monospace'],
  ] as const)('variant %s is drawn in %s with %s', (variant, color, family) => {
    render(<Text variant={variant}>Pseudo</Text>);
    expect(flat(screen.getByText('Pseudo'))).toMatchObject({ color, fontFamily: family });
  });

  it('shows "label" text in capitals', () => {
    render(<Text variant="label">Pseudo</Text>);
    expect(flat(screen.getByText('Pseudo')).textTransform).toBe('uppercase');
  });

  // The caller's style is merged last, so #123456 beats the success colour. Weight 600 is turned
  // into the SemiBold face and fontWeight goes back to normal, because the face already carries
  // the weight.
  it('lets the caller style win over the colour key, and a weight pick the face', () => {
    render(
      <Text color="success" style={{ color: '#123456', fontWeight: '600' }}>
        12
      </Text>,
    );
    expect(flat(screen.getByText('12'))).toMatchObject({
      color: '#123456',
      fontFamily: 'Nunito_600SemiBold',
      fontWeight: 'normal',
    });
  });
});

describe('Chip', () => {
  // The two flags act separately: `selected` picks the colours and `disabled` picks the opacity,
  // so a locked choice still shows which option is active.
  it('a selected disabled chip keeps accent colours, dims to 0.35 and ignores presses', () => {
    const onPress = jest.fn();
    render(<Chip label="Sombre" selected disabled onPress={onPress} />);
    const chip = screen.getByRole('button');
    fireEvent.press(chip);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(chip)).toMatchObject({
      backgroundColor: light.accent,
      borderColor: light.accent,
      opacity: 0.35,
    });
    expect(chip).toBeSelected();
    expect(chip).toBeDisabled();
    expect(flat(screen.getByText('Sombre')).color).toBe(light.accentText);
  });

  it('an unselected chip takes presses', () => {
    const onPress = jest.fn();
    render(<Chip label="Clair" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The chip keeps no selection itself. After the press its `selected` prop is still false, so
    // the label keeps the plain text colour until a parent passes a new value.
    expect(flat(screen.getByText('Clair')).color).toBe(light.text);
  });
});

describe('Notice', () => {
  it.each([
    ['info', light.accentSoft, light.text],
    ['warning', light.warningSoft, light.warning],
    ['error', light.warningSoft, light.danger],
  ] as const)('tone %s: background %s, text %s', (tone, background, color) => {
    render(<Notice tone={tone}>Enregistré.</Notice>);
    const text = screen.getByText('Enregistré.');
    // The notice's own 14/20 size replaces the 16/22 of the body variant that Text applies by
    // default.
    expect(flat(text)).toMatchObject({ color, fontSize: 14, lineHeight: 20 });
    // The root of the rendered tree is the notice's box, which carries the background; the text
    // element inside has the colour and size.
    expect(flat(screen.toJSON() as never)).toMatchObject({ backgroundColor: background });
  });
});

describe('the states that screen readers get', () => {
  it('a notice announces an error as an alert and the other tones as a status', () => {
    render(
      <>
        <Notice tone="error">Refusé.</Notice>
        <Notice tone="warning">Attention.</Notice>
        <Notice>Enregistré.</Notice>
      </>,
    );
    // getByRole throws when several elements match, so this also proves that the warning and the
    // info notice are not alerts.
    expect(screen.getByRole('alert').props['aria-live']).toBe('assertive');
    expect(screen.getByRole('alert')).toHaveTextContent('Refusé.');
    expect(screen.getAllByRole('status').map((n) => n.props['aria-live'])).toEqual(['polite', 'polite']);
  });

  // Text spreads the caller's props after its heading role, so role="none" replaces it. Label has
  // no heading level entry and therefore gets no role.
  it('title and heading text are headings, other variants and a caller’s own role are not', () => {
    render(
      <>
        <Text variant="title">Choisis ton pseudo</Text>
        <Text variant="heading">Éditeur</Text>
        <Text variant="heading" role="none">
          Pas un titre
        </Text>
        <Text variant="label">Avatar</Text>
      </>,
    );
    expect(screen.getAllByRole('heading').map((n) => n.props.children)).toEqual([
      'Choisis ton pseudo',
      'Éditeur',
    ]);
  });

  it('buttons and chips carry disabled, busy and selected in aria props', () => {
    render(
      <>
        <Button title="Enregistrer" loading />
        <Chip label="Sombre" selected />
      </>,
    );
    // Loading alone is enough to report the button as disabled as well as busy. The name comes
    // from aria-label, since the title is not drawn at this point.
    expect(screen.getByRole('button', { name: 'Enregistrer', disabled: true, busy: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sombre', selected: true })).toBeTruthy();
  });

  it('an icon glyph is hidden from screen readers', () => {
    render(<Icon name="trophy-outline" size={20} />);
    expect(screen.queryByText(/./)).toBeNull();
    // The pattern matches any non-empty text. Finding the glyph once hidden elements are included
    // shows that it is drawn, so the null result above is not just an empty render.
    expect(screen.getByText(/./, { includeHiddenElements: true })).toBeTruthy();
  });
});

/**
 * Owns the values that Checkbox and Switch display; with fixed props a press would call the
 * handler but change nothing on screen. One starts off and the other on, so a single press covers
 * both directions.
 */
function Toggles({ disabled = false }: { disabled?: boolean }) {
  const [ticked, setTicked] = useState(false);
  const [on, setOn] = useState(true);
  return (
    <>
      <Checkbox label="J'ai 15 ans ou plus" checked={ticked} onChange={setTicked} disabled={disabled} />
      <Switch label="Rappels" hint="Une heure avant" value={on} onValueChange={setOn} disabled={disabled} />
    </>
  );
}

describe('Checkbox and Switch', () => {
  it('toggle on press, named by their label, with their checked state', () => {
    render(<Toggles />);
    const box = screen.getByRole('checkbox', { name: "J'ai 15 ans ou plus" });
    const toggle = screen.getByRole('switch', { name: 'Rappels' });
    expect(box).not.toBeChecked();
    expect(toggle).toBeChecked();

    fireEvent.press(box);
    fireEvent.press(toggle);
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(screen.getByText('Une heure avant')).toBeTruthy();

    // Each render builds the handler from the current value, so the second press must go to the
    // re-rendered row to send false.
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('ignore presses when disabled and say so', () => {
    render(<Toggles disabled />);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('switch'));
    // Both still hold their starting values, false and true, so neither press got through.
    expect(screen.getByRole('checkbox', { checked: false, disabled: true })).toBeTruthy();
    expect(screen.getByRole('switch', { checked: true, disabled: true })).toBeTruthy();
  });

  it('show the box glyph of the state: the accent when ticked, the empty colour otherwise', () => {
    // Matches text with a character other than O, u or i. The label "Oui" has none, so the glyph
    // is the sole match; a label with another letter would match too and make the query throw.
    // Hidden elements are included because icons are aria-hidden.
    const glyph = () => screen.getByText(/[^Oui]/, { includeHiddenElements: true });
    const { rerender } = render(
      <Checkbox label="Oui" checked={false} onChange={() => {}} emptyColor="accent" />,
    );
    expect(flat(glyph()).color).toBe(light.accent);
    rerender(<Checkbox label="Oui" checked={false} onChange={() => {}} />);
    expect(flat(glyph()).color).toBe(light.textSecondary);
    rerender(<Checkbox label="Oui" checked onChange={() => {}} />);
    expect(flat(glyph()).color).toBe(light.accent);
  });

  it('are at least 44 high', () => {
    render(<Toggles />);
    expect(flat(screen.getByRole('checkbox')).minHeight).toBeGreaterThanOrEqual(44);
    expect(flat(screen.getByRole('switch')).minHeight).toBeGreaterThanOrEqual(44);
  });
});

describe('hitArea', () => {
  // Platform.OS is shared by the whole file. Resetting it in afterEach works even when an
  // expectation fails, and keeps later suites from running as the web build.
  afterEach(() => {
    Platform.OS = 'ios';
  });

  it('gives the phone a hit slop and the web the same area by padding, the layout unmoved', () => {
    expect(hitArea(12, { marginLeft: 16 })).toEqual({ hitSlop: 12, style: { marginLeft: 16 } });
    // Setting this mid-test works because hitArea reads the platform on each call. The kit's
    // heading levels are fixed at import and would not follow.
    Platform.OS = 'web';
    // Each margin is the caller's value minus the slop: left 16 - 12 = 4, the unset sides 0 - 12 =
    // -12. Adding the padding of 12 back gives 16 and 0, so the content stays in place.
    expect(hitArea(12, { marginLeft: 16 })).toEqual({
      style: { marginLeft: 4, marginRight: -12, marginTop: -12, marginBottom: -12, padding: 12 },
    });
  });
});

describe('Screen', () => {
  type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };
  // Depth-first search for the first host element of a type. Text children are plain strings and
  // end a branch, and a childless node has null children.
  const find = (node: Node | string, type: string): Node | undefined => {
    if (typeof node === 'string') return undefined;
    if (node.type === type) return node;
    for (const child of node.children ?? []) {
      const found = find(child, type);
      if (found) return found;
    }
    return undefined;
  };
  // The provider holds back its children until it knows the insets, which normally come from a
  // native event. Supplying them up front lets the screen render at once.
  const metrics = {
    insets: { top: 24, bottom: 16, left: 0, right: 0 },
    frame: { x: 0, y: 0, width: 400, height: 800 },
  };

  // With undefined, Screen's own default of an empty list applies and turns all four sides off.
  // SafeAreaView left without edges would pad every side instead.
  it.each([
    ['no edges', undefined, { top: 'off', right: 'off', bottom: 'off', left: 'off' }],
    ['the top edge', ['top'] as const, { top: 'additive', right: 'off', bottom: 'off', left: 'off' }],
  ])('with %s keeps only the listed sides clear', (_case, edges, expected) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Screen edges={edges ? [...edges] : undefined}>
          <Text>Contenu</Text>
        </Screen>
      </SafeAreaProvider>,
    );
    const root = screen.toJSON() as unknown as Node;
    expect(find(root, 'RNCSafeAreaView')?.props.edges).toEqual(expected);
    // Taps reach buttons while the keyboard is up.
    expect(find(root, 'RCTScrollView')?.props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.getByText('Contenu')).toBeTruthy();
  });
});

describe('Card', () => {
  // The caller's style is last in the array: width 2 and gold replace the default border, while
  // the background, radius 12 and padding 16 remain.
  it.each([
    ['no style', undefined, { backgroundColor: light.card, borderColor: light.border, borderWidth: 1 }],
    [
      'a gold border of 2',
      { borderWidth: 2, borderColor: light.gold },
      { backgroundColor: light.card, borderColor: light.gold, borderWidth: 2 },
    ],
  ])('with %s is framed as the caller asks last', (_case, style, expected) => {
    render(
      <Card style={style}>
        <Text>Dans la carte</Text>
      </Card>,
    );
    expect(flat(screen.toJSON() as never)).toMatchObject({ ...expected, borderRadius: 12, padding: 16 });
  });
});

describe('Loading', () => {
  // The root view fills its parent through flex: 1; without that it would shrink to the spinner's
  // height and there would be no vertical space to centre in.
  it('centres a large accent spinner on the screen background', () => {
    render(<Loading />);
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props).toMatchObject({ size: 'large', color: light.accent });
    expect(flat(screen.toJSON() as never)).toMatchObject({
      flex: 1,
      backgroundColor: light.background,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });
});
