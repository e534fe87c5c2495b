/*
 * Checks the bonus form and the function that strips unknown answers from its record. The form
 * cases render a fixed value, press one control and compare the record handed to the mock with the
 * starting one plus a single changed field. Further cases cover how an unknown count is shown, the
 * read-only state and an empty driver list. The `compactBonus` table needs no rendering and also
 * checks that the input is left alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BonusQuestions, compactBonus, type BonusValue } from './BonusQuestions';
import type { DriverEntry } from './DriverOrderPicker';

/**
 * One driver has a code and the other has none, so both ways of labelling a fastest-lap chip get
 * drawn.
 */
const ENTRIES: DriverEntry[] = [
  {
    driver_id: 'max_verstappen',
    drivers: { code: 'VER', first_name: 'Max', last_name: 'Verstappen', number: 1 },
    teams: { name: 'Red Bull', color: '#3671C6' },
  },
  {
    driver_id: 'nouveau',
    drivers: { code: null, first_name: 'Jean', last_name: 'Nouveauvenu', number: null },
    teams: { name: 'Alpine', color: '#0093CC' },
  },
];

/**
 * The mock records what the form sends but nothing feeds it back as a new value, so a press is
 * always judged against the starting record.
 */
function setup(value: BonusValue, readOnly?: boolean) {
  const onChange = jest.fn<void, [BonusValue]>();
  render(<BonusQuestions entries={ENTRIES} value={value} onChange={onChange} readOnly={readOnly} />);
  return onChange;
}

/** The chips of one question, in their order: Oui/Non of the first or second question. */
const yesNo = (question: 0 | 1) =>
  screen.getAllByRole('button', { name: /^(Oui|Non)$/ }).slice(question * 2, question * 2 + 2);
/**
 * Reads the raw child of the labelled text. The cast holds because the form gives that text a
 * single string; several children would arrive as an array.
 */
const count = () => screen.getByLabelText("Nombre d'abandons").props.children as string;

// The targets in the table are functions because `screen` has nothing to query until the case has
// rendered its own form.
describe('BonusQuestions', () => {
  it.each([
    // [case, value, press, expected record]
    ['"Oui" on no answer', {}, () => yesNo(0)[0], { redFlag: true }],
    ['the chosen "Oui" again clears it', { redFlag: true }, () => yesNo(0)[0], { redFlag: null }],
    ['"Non" while "Oui" is chosen', { safetyCar: true }, () => yesNo(1)[1], { safetyCar: false }],
    [
      'the chosen "Non" again clears it',
      { safetyCar: false, redFlag: true },
      () => yesNo(1)[1],
      { safetyCar: null, redFlag: true },
    ],
    [
      '"+" on no count gives 1',
      {},
      () => screen.getByRole('button', { name: 'Un abandon de plus' }),
      { dnfCount: 1 },
    ],
    [
      '"−" on no count gives 0',
      {},
      () => screen.getByRole('button', { name: 'Un abandon de moins' }),
      { dnfCount: 0 },
    ],
    [
      '"+" at 22 stays 22',
      { dnfCount: 22 },
      () => screen.getByRole('button', { name: 'Un abandon de plus' }),
      { dnfCount: 22 },
    ],
    [
      '"−" at 0 stays 0',
      { dnfCount: 0 },
      () => screen.getByRole('button', { name: 'Un abandon de moins' }),
      { dnfCount: 0 },
    ],
    [
      '"−" at 5 gives 4',
      { dnfCount: 5 },
      () => screen.getByRole('button', { name: 'Un abandon de moins' }),
      { dnfCount: 4 },
    ],
    [
      'a fastest-lap chip',
      {},
      () => screen.getByRole('button', { name: 'VER' }),
      { fastestLap: 'max_verstappen' },
    ],
    [
      'the chosen fastest-lap chip again clears it',
      { fastestLap: 'max_verstappen' },
      () => screen.getByRole('button', { name: 'VER' }),
      { fastestLap: null },
    ],
  ])('%s', (_case, value: BonusValue, target, expected) => {
    // Rendering has to come before `target()` is called, since the query runs against the form
    // just drawn.
    const onChange = setup(value);
    fireEvent.press(target()!);
    // One press must send one record, even at the bounds: "+" at 22 still calls back, with 22
    // again.
    expect(onChange).toHaveBeenCalledTimes(1);
    // A copy with the one field replaced; the other fields as they were.
    expect(onChange.mock.calls[0]![0]).toEqual({ ...value, ...expected });
  });

  // An unknown count and a real 0 look the same while editing. In read-only they must differ: a
  // dash for unknown, "0" for a known count of 0.
  it.each([
    ['no count, editable', {}, false, '0'],
    ['no count, read-only', {}, true, '\u2013'],
    ['a count of 0, read-only', { dnfCount: 0 }, true, '0'],
    ['a count of 3', { dnfCount: 3 }, false, '3'],
  ])('the counter with %s', (_case, value: BonusValue, readOnly, shown) => {
    setup(value, readOnly);
    expect(count()).toBe(shown);
  });

  it('draws the minus sign and the plus, and labels a driver with no code by his whole last name', () => {
    setup({});
    expect(screen.getByText('\u2212')).toBeTruthy();
    expect(screen.getByText('+')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nouveauvenu' })).toBeTruthy();
    expect(
      screen.getByText('La vraie voiture de sécurité en course. La voiture virtuelle ne compte pas.'),
    ).toBeTruthy();
  });

  it('read-only: every control is disabled and no press changes anything', () => {
    const onChange = setup({ redFlag: true, fastestLap: 'nouveau' }, true);
    // Covers the Oui/Non chips, both steppers and the driver chips in one pass. Pressing them as
    // well as checking the disabled state proves that no path reaches `onChange`.
    for (const button of screen.getAllByRole('button')) {
      expect(button).toBeDisabled();
      fireEvent.press(button);
    }
    expect(screen.getByRole('button', { name: 'Un abandon de plus' })).toHaveStyle({ opacity: 0.4 });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('with no entries shows the fastest-lap label and no chip', () => {
    render(<BonusQuestions entries={[]} value={{}} onChange={jest.fn()} />);
    expect(screen.getByText('Meilleur tour')).toBeTruthy();
    // The list follows drawing order: two chips for each of the two Oui/Non questions, then the
    // steppers. Chips carry no `accessibilityLabel`, hence the fallback word; a driver chip would
    // show up as an extra "chip" at the end.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? 'chip')).toEqual([
      'chip',
      'chip',
      'chip',
      'chip',
      'Un abandon de moins',
      'Un abandon de plus',
    ]);
  });
});

describe('compactBonus', () => {
  it.each([
    ['false, null and 0', { redFlag: false, safetyCar: null, dnfCount: 0 }, { redFlag: false, dnfCount: 0 }],
    ['only nulls', { redFlag: null, safetyCar: null, dnfCount: null, fastestLap: null }, null],
    ['an empty record', {}, null],
    [
      'every answer',
      { redFlag: true, safetyCar: false, dnfCount: 22, fastestLap: 'x' },
      { redFlag: true, safetyCar: false, dnfCount: 22, fastestLap: 'x' },
    ],
    ['an undefined field', { fastestLap: undefined, safetyCar: true }, { safetyCar: true }],
  ])('%s', (_case, value: BonusValue, expected) => {
    // Passing a copy lets the last check notice a change made in place: if null fields were
    // deleted from `input`, it would no longer equal `value`.
    const input = { ...value };
    expect(compactBonus(input)).toEqual(expected);
    expect(input).toEqual(value);
  });
});
