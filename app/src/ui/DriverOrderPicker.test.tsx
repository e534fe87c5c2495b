/*
 * Drives the driver picker as a user would: press a place, choose in the sheet, then compare the
 * list sent out and the place the sheet shows next. Most tests go through `Owner`, which feeds
 * each change back as the new value, so a run of choices builds on the earlier ones. The small
 * finders `slot`, `cell` and `sheetPlace` read the screen through its French labels and texts, so
 * a change of wording in the picker breaks them. The last test drives the picker directly to
 * switch its read-only state.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DriverOrderPicker, type DriverEntry } from './DriverOrderPicker';

/** Drivers d1..dN: first name "Prénom{n}", last name "Nom{n}", code "D{n}" except d2 who has none. */
function entriesOf(count: number): DriverEntry[] {
  // The index starts at 0, so `i === 1` is d2, the driver without a code, and `i === 0` is d1, the
  // one with a car number.
  return Array.from({ length: count }, (_, i) => ({
    driver_id: `d${i + 1}`,
    drivers: {
      code: i === 1 ? null : `D${i + 1}`,
      first_name: `Prénom${i + 1}`,
      last_name: `Nom${i + 1}`,
      number: i === 0 ? 44 : null,
    },
    teams: { name: `Équipe ${i % 3}`, color: '#123456' },
  }));
}

/**
 * Two more drivers than the ten places filled below, so the sheet still has unplaced ones at the
 * end.
 */
const ENTRIES = entriesOf(12);

/** The picker owned by a caller that keeps the list, as the editor does; every change is recorded. */
function Owner({
  initial,
  readOnly,
  onChange,
  entries = ENTRIES,
}: {
  initial: (string | null)[];
  readOnly?: boolean;
  onChange: (v: (string | null)[]) => void;
  entries?: DriverEntry[];
}) {
  const [value, setValue] = useState(initial);
  return (
    <DriverOrderPicker
      entries={entries}
      value={value}
      readOnly={readOnly}
      onChange={(next) => {
        // Recorded first, then stored. Without storing it the picker would be drawn with the old
        // list, and the next choice would be built on that.
        onChange(next);
        setValue(next);
      }}
    />
  );
}

function setup(initial: (string | null)[], options: { readOnly?: boolean; entries?: DriverEntry[] } = {}) {
  const onChange = jest.fn<void, [(string | null)[]]>();
  // `initial` seeds the owner's state once; after that the list changes through the picker's own
  // callbacks.
  const view = render(<Owner initial={initial} onChange={onChange} {...options} />);
  return { onChange, view };
}

const blank = (n: number) => Array.from({ length: n }, () => null as string | null);
/**
 * Without a name it looks for an empty place. A filled one needs the driver's last name, since
 * that is part of its label.
 */
const slot = (place: number, name?: string) =>
  screen.getByRole('button', { name: name ? `Place ${place} : ${name}` : `Place ${place}, vide` });
/** A cell of the sheet; a slot's text holds the same full name, its label does not. */
const cell = (n: number) => {
  const name = `Prénom${n} Nom${n}`;
  const cells = screen.getAllByRole('button', { name }).filter((e) => e.props.accessibilityLabel === name);
  // Guards the helper itself: a filter that let a slot through would make the test press the wrong
  // element.
  expect(cells).toHaveLength(1);
  return cells[0]!;
};
/** The sheet's heading names the targeted place; null when the sheet is closed. */
const sheetPlace = () => {
  const heading = screen.queryByText(/^Place \d+$/);
  // Cuts off the six characters of "Place ", so "Place 10" gives 10.
  return heading ? Number(String(heading.props.children).slice(6)) : null;
};

describe('DriverOrderPicker: choosing in the sheet', () => {
  it('fills 10 empty places from place 1, moving on after each choice and closing after the last', () => {
    const { onChange } = setup(blank(10));
    fireEvent.press(slot(1));
    // Place n + 1 is still empty after choice n, so the sheet moves on by itself without another
    // press on a slot. After place 10 there is no next place and it closes.
    for (let n = 1; n <= 10; n++) {
      expect(sheetPlace()).toBe(n);
      fireEvent.press(cell(n));
    }
    expect(onChange).toHaveBeenCalledTimes(10);
    expect(onChange.mock.calls.at(-1)![0]).toEqual(ENTRIES.slice(0, 10).map((e) => e.driver_id));
    expect(sheetPlace()).toBeNull();
    expect(slot(10, 'Nom10')).toBeTruthy();
  });

  // The last column follows one rule, applied to the new list: the sheet moves to the next place
  // if that exists and is empty, and closes otherwise. It doesn't search further down for a gap.
  it.each([
    // [case, list, targeted place, chosen driver, expected list, sheet afterwards]
    [
      'place 4 filled after place 3: closes',
      [null, null, null, 'd9', null],
      3,
      1,
      [null, null, 'd1', 'd9', null],
      null,
    ],
    [
      'driver of place 5 chosen for place 2: place 5 empties, the old place 2 leaves, moves on to empty 3',
      ['d1', 'd2', null, 'd4', 'd5'],
      2,
      5,
      ['d1', 'd5', null, 'd4', null],
      3,
    ],
    ['the driver already there: same list, then the rule', ['d1', 'd2', null], 2, 2, ['d1', 'd2', null], 3],
    [
      'the driver of the next place: that place empties and the sheet moves on to it',
      ['d1', 'd2', 'd3'],
      2,
      3,
      ['d1', 'd3', null],
      3,
    ],
    [
      'a driver held twice: both places empty, he takes the target',
      ['d7', null, 'd7', 'd4'],
      4,
      7,
      [null, null, null, 'd7'],
      null,
    ],
    ['the last place: closes', ['d1', null], 2, 3, ['d1', 'd3'], null],
  ])('%s', (_case, list, place, driver, expected, after) => {
    const { onChange } = setup(list);
    // Ids and names share their number, so "d7" leads to the label "Nom7". An empty place gives
    // undefined and is found by its "vide" label.
    const held = list[place - 1];
    fireEvent.press(slot(place, held ? `Nom${held.slice(1)}` : undefined));
    fireEvent.press(cell(driver));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0]![0]).toEqual(expected);
    expect(sheetPlace()).toBe(after);
  });

  it('dims drivers placed elsewhere with their first place, highlights the target, and codes the cells', () => {
    // Place 2 will be the target. That makes d3 the driver already there, d7 one placed elsewhere
    // and d4 one not placed at all: the three looks a cell can have.
    setup(['d7', 'd3', 'd7', null]);
    fireEvent.press(slot(2, 'Nom3'));
    expect(screen.getByText('Actuellement : Prénom3 Nom3')).toBeTruthy();
    // d7 stands at places 1 and 3: his cell shows his first place.
    expect(screen.getByText('1e')).toBeTruthy();
    expect(screen.queryByText('3e')).toBeNull();
    expect(cell(7)).toHaveStyle({ opacity: 0.5 });
    // The target's own driver isn't dimmed, since choosing him moves nobody.
    expect(cell(3)).toHaveStyle({ opacity: 1 });
    expect(cell(4)).toHaveStyle({ opacity: 1 });
    // The code, else three capitals of the last name; the car number after it.
    expect(screen.getByText('NOM')).toBeTruthy();
    // Comes from d1, the one entry with a number; he holds no place here, so the text is found in
    // the sheet.
    expect(screen.getByText(' 44')).toBeTruthy();
    expect(
      screen.getByText('Un pilote déjà placé (grisé) change de place si tu le choisis ici.'),
    ).toBeTruthy();
  });

  it('"Vider la place" empties the filled target and closes; "Fermer" and the backdrop close only', () => {
    const { onChange } = setup(['d1', null]);
    // The target is empty, so there is nothing to clear and the button must be missing.
    fireEvent.press(slot(2));
    expect(screen.queryByRole('button', { name: 'Vider la place' })).toBeNull();
    // Backdrop and button share the label "Fermer". The backdrop is drawn first, so index 1 is the
    // visible button.
    fireEvent.press(screen.getAllByRole('button', { name: 'Fermer' })[1]!);
    expect(sheetPlace()).toBeNull();

    fireEvent.press(slot(1, 'Nom1'));
    // The backdrop is the first "Fermer": pressing it closes without a change.
    fireEvent.press(screen.getAllByRole('button', { name: 'Fermer' })[0]!);
    expect(sheetPlace()).toBeNull();
    // Checked before the clearing step below, so it covers both ways of closing.
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.press(slot(1, 'Nom1'));
    fireEvent.press(screen.getByRole('button', { name: 'Vider la place' }));
    // Just the targeted place becomes null, and the length stays 2. The sheet then closes instead
    // of moving on to place 2, although that is empty.
    expect(onChange).toHaveBeenCalledWith([null, null]);
    expect(sheetPlace()).toBeNull();
  });
});

describe('DriverOrderPicker: slot actions', () => {
  it.each([
    ['up from place 2', 'Nom2', "Monter d'une place", ['d1', 'd2', null], ['d2', 'd1', null]],
    ['down into an empty place', 'Nom2', "Descendre d'une place", ['d1', 'd2', null], ['d1', null, 'd2']],
    ['"Retirer"', 'Nom1', 'Retirer', ['d1', 'd2', null], [null, 'd2', null]],
  ])('%s', (_case, name, action, list, expected) => {
    const { onChange } = setup(list);
    // Empty places draw no action buttons, so a place's index matches its button's index only
    // while no gap comes before it. In these lists the gap is at the end: d2 has index 1 and the
    // second button.
    const place = list.indexOf(`d${name.slice(3)}`);
    const buttons = screen.getAllByRole('button', { name: action });
    fireEvent.press(buttons[place]!);
    expect(onChange).toHaveBeenCalledWith(expected);
    // The action does not target the slot.
    expect(sheetPlace()).toBeNull();
  });

  // A full list gives all three places their actions, so the index of a button is the index of its
  // place.
  it('disables up on the first place and down on the last', () => {
    const { onChange } = setup(['d1', 'd2', 'd3']);
    const ups = screen.getAllByRole('button', { name: "Monter d'une place" });
    const downs = screen.getAllByRole('button', { name: "Descendre d'une place" });
    expect(ups[0]).toBeDisabled();
    expect(ups[1]).toBeEnabled();
    expect(downs[2]).toBeDisabled();
    expect(downs[1]).toBeEnabled();
    // Pressing the disabled buttons as well shows that a move past either end sends nothing, not
    // even an unchanged list.
    fireEvent.press(ups[0]!);
    fireEvent.press(downs[2]!);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('keeps ids missing from the entries, and with no entries shows an empty grid', () => {
    const { onChange } = setup(['gone', null, 'd1'], { entries: [] });
    expect(screen.getByText('gone (ne participe pas)')).toBeTruthy();
    expect(screen.getByText('d1 (ne participe pas)')).toBeTruthy();
    // Unknown ids read as empty places to a screen reader, but keep their actions.
    expect(slot(1)).toBeTruthy();
    // Two of the three places hold an id; the empty middle one has no "Retirer".
    expect(screen.getAllByRole('button', { name: 'Retirer' })).toHaveLength(2);
    fireEvent.press(slot(2));
    expect(sheetPlace()).toBe(2);
    expect(screen.queryByText(/^Prénom/)).toBeNull();
    // Pressed while the sheet is open for place 2, this moves it to place 1. The id has no entry,
    // so the sheet shows the id itself.
    fireEvent.press(slot(1));
    expect(screen.getByText('Actuellement : gone')).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
  });

  // The rows come from the value, not from the entries: one known driver and four places must
  // still give four rows.
  it('shows a value longer than the entry list', () => {
    setup(['d1', 'd2', 'd3', null], { entries: ENTRIES.slice(0, 1) });
    expect(screen.getAllByRole('button', { name: /^Place / })).toHaveLength(4);
    expect(slot(1, 'Nom1')).toBeTruthy();
  });
});

describe('DriverOrderPicker: read-only', () => {
  it('has no actions and no sheet, and reads "Vide" on empty places', () => {
    const { onChange } = setup(['d1', null], { readOnly: true });
    expect(screen.queryByRole('button', { name: 'Retirer' })).toBeNull();
    expect(screen.queryByRole('button', { name: "Monter d'une place" })).toBeNull();
    expect(screen.getByText('Vide')).toBeTruthy();
    expect(screen.queryByText('Touche pour choisir un pilote')).toBeNull();
    // The slot is still found by its label, but it is disabled, so the press doesn't open the
    // sheet.
    fireEvent.press(slot(2));
    expect(sheetPlace()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('hides an open sheet when it turns read-only, and does not bring it back when editable again', () => {
    const onChange = jest.fn();
    // Drives the picker without `Owner`, so that `readOnly` is the one prop that varies between
    // the renders.
    const props = { entries: ENTRIES, value: [null, null], onChange };
    const view = render(<DriverOrderPicker {...props} />);
    fireEvent.press(slot(1));
    expect(sheetPlace()).toBe(1);
    act(() => view.rerender(<DriverOrderPicker {...props} readOnly />));
    expect(sheetPlace()).toBeNull();
    // The step that needs the place to be forgotten. If read-only merely hid the sheet, the old
    // target would still be set and the sheet would reappear here.
    act(() => view.rerender(<DriverOrderPicker {...props} />));
    expect(sheetPlace()).toBeNull();
  });
});
