/*
 * Tests the list through what a user or a screen reader meets: visible texts, button roles,
 * accessibility states and flattened styles. Each case renders the list with a fixed value and a
 * mock onChange, so a press reports a choice but the value passed in stays the same. Rows exist
 * only while the list is open, which is why most cases press the box before they look at them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { SelectList, type SelectOption } from './SelectList';
import { Colors } from './theme';

/**
 * Only the first option has a hint, so finding "25 pts" shows that the hint drawn belongs to that
 * option.
 */
const OPTIONS: SelectOption[] = [
  { value: 'ver', label: 'Max Verstappen', hint: '25 pts' },
  { value: 'lec', label: 'Charles Leclerc' },
  { value: '', label: 'Pas encore joué' },
];

function renderList(value: string, options: SelectOption[] = OPTIONS) {
  // The mock does not feed the new value back, so closing the list is shown to depend on the press
  // alone and not on a changed value.
  const onChange = jest.fn();
  render(<SelectList label="Pilote" options={options} value={value} onChange={onChange} />);
  // The box comes before the rows in the tree, so it is the first button. It is a function so that
  // each call queries the current render.
  const box = () => screen.getAllByRole('button')[0]!;
  return { onChange, box };
}

/**
 * Drops the box and keeps the rows in option order; a closed list gives an empty array.
 */
const rows = () => screen.getAllByRole('button').slice(1);
/**
 * Flattens the nested style list first, because the row colour sits in one entry of it. A row
 * neither selected nor pressed has no such entry and gives undefined.
 */
const background = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { backgroundColor?: string } | undefined)
    ?.backgroundColor;

describe('SelectList', () => {
  it('shows "Choisir…" without a hint when no option matches, and highlights no row', () => {
    const { box } = renderList('ham');
    expect(screen.getByText('Choisir…')).toBeTruthy();
    // The list is still closed here, so a hint could only come from the box.
    expect(screen.queryByText('25 pts')).toBeNull();

    fireEvent.press(box());
    expect(rows()).toHaveLength(3);
    for (const row of rows()) {
      expect(row.props.accessibilityState).toMatchObject({ selected: false });
      expect(background(row)).toBeUndefined();
    }
  });

  it('shows the chosen label and hint in the closed box, and no rows', () => {
    const { box } = renderList('ver');
    expect(screen.getByText('Max Verstappen')).toBeTruthy();
    expect(screen.getByText('25 pts')).toBeTruthy();
    expect(box().props.accessibilityState).toMatchObject({ expanded: false });
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('Pilote')).toBeTruthy();
  });

  it('opens and closes on the box without changing the choice', () => {
    const { box, onChange } = renderList('ver');
    fireEvent.press(box());
    expect(box().props.accessibilityState).toMatchObject({ expanded: true });
    // The border shows the open state as well: accent while open, the plain border colour once
    // closed.
    expect(StyleSheet.flatten(box().props.style)).toMatchObject({
      borderColor: Colors.light.accent,
    });
    expect(rows()).toHaveLength(3);

    fireEvent.press(box());
    expect(box().props.accessibilityState).toMatchObject({ expanded: false });
    expect(StyleSheet.flatten(box().props.style)).toMatchObject({
      borderColor: Colors.light.border,
    });
    expect(rows()).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
  });

  // The index counts rows without the box, so 1 is the second option, "lec". The chosen row must
  // report too, although its value does not change.
  it.each([
    ['another row', 1, 'lec'],
    ['the chosen row again', 0, 'ver'],
    ['the empty-value row', 2, ''],
  ])('a press on %s reports its value and closes the list', (_case, index, value) => {
    const { onChange, box } = renderList('ver');
    fireEvent.press(box());
    fireEvent.press(rows()[index]!);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(value);
    expect(rows()).toHaveLength(0);
    expect(box().props.accessibilityState).toMatchObject({ expanded: false });
  });

  it('marks the chosen row selected on the soft accent', () => {
    const { box } = renderList('lec');
    fireEvent.press(box());
    const [first, chosen] = rows();
    expect(chosen!.props.accessibilityState).toMatchObject({ selected: true });
    expect(background(chosen!)).toBe(Colors.light.accentSoft);
    expect(first!.props.accessibilityState).toMatchObject({ selected: false });
  });

  it('an empty option list opens to an empty framed area', () => {
    const { box } = renderList('', []);
    expect(screen.getByText('Choisir…')).toBeTruthy();
    fireEvent.press(box());
    expect(rows()).toHaveLength(0);
    expect(box().props.accessibilityState).toMatchObject({ expanded: true });
  });
  // The test renderer does no layout, so the height limit is checked as a style and not as a
  // measured size.
  it.each([
    ['no option', []],
    [
      'more options than fit',
      Array.from({ length: 30 }, (_, i) => ({ value: `d${i}`, label: `Pilote ${i}` })),
    ],
  ])('with %s opens a framed area at most 280 high that scrolls on its own', (_case, options) => {
    const { box } = renderList('', options);
    // While closed, the scroll area is not mounted at all.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    fireEvent.press(box());
    const list = screen.UNSAFE_getByType(ScrollView);
    expect(list.props.nestedScrollEnabled).toBe(true);
    expect(StyleSheet.flatten(list.props.style)).toMatchObject({
      maxHeight: 280,
      borderWidth: 1,
      borderColor: Colors.light.border,
      borderRadius: 12,
      backgroundColor: Colors.light.card,
    });
    expect(rows()).toHaveLength(options.length);
  });
});
