/*
 * Renders the breakdown card around one small race and checks the French texts it shows. The
 * builders `option`, `line` and `props` supply defaults that a case overrides, so each test spells
 * out just what matters to it. `tableRows` flattens the places table into strings for comparison.
 * The scoring engine is not mocked, so the expected points depend on its rules as well as on the
 * card.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { SessionLine } from '@/engine';

import { PredictionBreakdown, type PredictionBreakdownProps } from './PredictionBreakdown';
import type { ScoringOption } from './scoringOptions';
import { defaultOption } from './scoringOptions';

/**
 * Drivers outside these four, such as "e" or "x", appear in the expected rows under their raw id.
 */
const NAMES = new Map([
  ['a', 'Alpha'],
  ['b', 'Bravo'],
  ['c', 'Charlie'],
  ['d', 'Delta'],
]);

/**
 * Has no `line` by default, so the league rows stay hidden unless a test adds one. The scale stops
 * at three places, so a correct 4th place earns 0.
 */
function option(over: Partial<ScoringOption> = {}): ScoringOption {
  return {
    key: 'L1|pro|une-course|Officiel',
    label: 'Ligue 1 · Officiel',
    calc: 'pro',
    mode: 'une-course',
    window: 10,
    scale: [25, 18, 15],
    bonus: {},
    ...over,
  };
}

/**
 * Leaves `rank` out: the rank row needs a test that sets it.
 */
function line(over: Partial<SessionLine> = {}): SessionLine {
  return { classified: true, autofilled: false, sessionPoints: 0, x2: null, leaguePoints: 0, ...over };
}

/**
 * With these defaults Alpha is exact for 25, Bravo is placed 2nd but finishes 3rd, and the last
 * place is empty.
 */
function props(over: Partial<PredictionBreakdownProps> = {}): PredictionBreakdownProps {
  return {
    prediction: ['a', 'b', null],
    bonus: null,
    resultOrder: ['a', 'c', 'b', 'd'],
    facts: null,
    options: [option()],
    names: NAMES,
    final: true,
    grid: [],
    ...over,
  };
}

/** Each row of the places table as "place|name|status|points". */
function tableRows(): string[] {
  const rows: string[] = [];
  for (let place = 1; place <= 10; place++) {
    // The same digit may occur again further down the card. The table is drawn before the totals
    // and the finish order, so the first match is the place cell.
    const cells = screen.queryAllByText(String(place), { exact: true });
    if (cells.length === 0) break;
    // The row is the nearest host view around the place number.
    let row = cells[0]!;
    while ((row.type as unknown) !== 'View' && row.parent) row = row.parent;
    // `String(children)` needs a single child per cell; an array would come out joined with
    // commas.
    rows.push(
      within(row)
        .getAllByText(/./)
        .map((t) => String(t.props.children))
        .join('|'),
    );
  }
  return rows;
}

describe('PredictionBreakdown', () => {
  it('draws nothing without options', () => {
    const view = render(<PredictionBreakdown {...props({ options: [] })} />);
    expect(view.toJSON()).toBeNull();
  });

  it('official option: the label, the table and "Total prono", without any league line', () => {
    render(
      <PredictionBreakdown
        {...props({ options: [defaultOption({ type: 'race', events: { season: 2026 } })], final: false })}
      />,
    );
    expect(screen.getByText('Provisoire')).toBeTruthy();
    expect(screen.getByText('Barème officiel · Pro (sans ligue)')).toBeTruthy();
    expect(screen.queryByText('Points selon le classement')).toBeNull();
    expect(tableRows()).toEqual(['1|Alpha|✓ bonne place|+25', '2|Bravo|arrivé 3e|0', '3|—|place vide|0']);
    expect(screen.getByText('Total prono')).toBeTruthy();
    expect(screen.getByText('25')).toBeTruthy();
    // These texts all depend on the option's `line`, which the official option lacks.
    for (const text of [
      'Après malus (prono oublié)',
      'Non classé sur cette session dans cette ligue.',
      'Rang sur la course dans la ligue',
      'Bonus ×2 joué : points de ligue doublés',
      'Points gagnés dans le classement',
    ]) {
      expect(screen.queryByText(text)).toBeNull();
    }
  });

  // The 7.5 is half of the 15 points the scale gives to 3rd, where Bravo finished, and not half of
  // the 18 for the predicted 2nd.
  it.each([
    ['detente', '2|Bravo|arrivé 3e · moitié|+7,5'],
    ['pro', '2|Bravo|arrivé 3e|0'],
  ] as const)('in %s, 2nd predicted and 3rd at the finish reads %p', (calc, row) => {
    render(<PredictionBreakdown {...props({ options: [option({ calc })] })} />);
    expect(tableRows()[1]).toBe(row);
  });

  // In the window 5 case, "f" really finishes 6th but is still not counted, because it was
  // predicted outside the window. An empty 7th place reads "place vide" and not "hors top 5". The
  // window does not hide a real place: "l" still reads "arrivé 12e" with window 10.
  it.each([
    [
      'a driver twice',
      ['a', 'a'],
      ['a', 'b'],
      10,
      ['1|Alpha|✓ bonne place|+25', '2|Alpha|déjà placé plus haut|0'],
    ],
    [
      'a 12th with window 10, and one missing',
      ['x', 'l'],
      [...'abcdefghijkl'],
      10,
      ['1|x|non classé|0', '2|l|arrivé 12e|0'],
    ],
    [
      'window 5',
      ['a', null, 'c', 'd', 'e', 'f', null],
      [...'abcdef'],
      5,
      [
        '1|Alpha|✓ bonne place|+25',
        '2|—|place vide|0',
        '3|Charlie|✓ bonne place|+15',
        '4|Delta|✓ bonne place|0',
        '5|e|✓ bonne place|0',
        '6|f|hors top 5 : pas compté|0',
        '7|—|place vide|0',
      ],
    ],
  ])('status texts: %s', (_case, prediction, resultOrder, window, rows) => {
    render(<PredictionBreakdown {...props({ prediction, resultOrder, options: [option({ window })] })} />);
    expect(tableRows()).toEqual(rows);
  });

  // The card does not compute the malus. It prints `sessionPoints` from the line, and does so here
  // because 34.4 differs from the table's own total of 25.
  it('a forgotten prediction filled from the grid with a 0.2 malus shows the 80 % line', () => {
    render(
      <PredictionBreakdown
        {...props({
          prediction: [null, null],
          grid: ['a', 'b', 'c'],
          options: [option({ line: line({ autofilled: true, sessionPoints: 34.4, leaguePoints: 34.4 }) })],
        })}
      />,
    );
    expect(
      screen.getByText('Prono oublié : remplacé par la grille de départ (règle de la ligue).'),
    ).toBeTruthy();
    // The grid's first two drivers, as many as the predicted places.
    expect(tableRows()).toEqual(['1|Alpha|✓ bonne place|+25', '2|Bravo|arrivé 3e|0']);
    expect(screen.getByText('Après malus (prono oublié)')).toBeTruthy();
    // The match is on the whole text, so the league points, shown as "+34,4", do not collide with
    // this one.
    expect(screen.getByText('34,4')).toBeTruthy();
  });

  // The row appears only when the line's points differ from the table's total. Grid a, b gives 25
  // + 0 = 25, the same as the line. Grid d, a misses both places, since Delta finishes 4th and
  // Alpha 1st, so both sides are 0.
  it.each([
    ['no malus', ['a', 'b'], 25],
    ['a total of 0', ['d', 'a'], 0],
  ])('the malus line is absent with %s', (_case, grid, sessionPoints) => {
    render(
      <PredictionBreakdown
        {...props({
          prediction: [null, null],
          grid,
          options: [option({ line: line({ autofilled: true, sessionPoints }) })],
        })}
      />,
    );
    expect(screen.queryByText('Après malus (prono oublié)')).toBeNull();
  });

  it('an unclassified line: "Non classé" and no rank, x2 or league points', () => {
    render(
      <PredictionBreakdown
        {...props({ options: [option({ line: line({ classified: false, x2: null }) })] })}
      />,
    );
    expect(screen.getByText('Non classé sur cette session dans cette ligue.')).toBeTruthy();
    expect(screen.queryByText('Rang sur la course dans la ligue')).toBeNull();
    expect(screen.queryByText('Points gagnés dans le classement')).toBeNull();
  });

  // `leaguePoints` is expected as given: 50 stays "+50" with the ×2 played, so the card must not
  // double it again.
  it.each([
    [1, '1er'],
    [2, '2e'],
  ])('rank %p reads %p, with the x2 and the league points', (rank, shown) => {
    render(
      <PredictionBreakdown
        {...props({ options: [option({ line: line({ rank, x2: 'free', leaguePoints: 50 }) })] })}
      />,
    );
    expect(screen.getByText('Rang sur la course dans la ligue')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Bonus ×2 joué : points de ligue doublés')).toBeTruthy();
    expect(screen.getByText('+50')).toBeTruthy();
  });

  // The line is classified and has a rank, which leaves the mode as the one reason to hide the
  // row.
  it('shows no rank in marathon', () => {
    render(
      <PredictionBreakdown
        {...props({ options: [option({ mode: 'marathon', line: line({ rank: 1 }) })] })}
      />,
    );
    expect(screen.queryByText('Rang sur la course dans la ligue')).toBeNull();
  });

  // Three abandons answered against two real ones is off by one and earns 2; the two unanswered
  // questions earn 0. With 25 from the places the total is 27. The safety car is not among the
  // option's questions, so it gets no row to check.
  it('lists every asked bonus question, unanswered as "—" with 0, and names the total with " + bonus"', () => {
    render(
      <PredictionBreakdown
        {...props({
          bonus: { dnfCount: 3 },
          facts: { redFlag: true, safetyCar: null, dnfCount: 2, fastestLap: 'b' },
          options: [
            option({
              bonus: {
                redFlag: { points: 5 },
                dnfCount: { exact: 4, offByOne: 2 },
                fastestLap: { points: 3 },
              },
            }),
          ],
        })}
      />,
    );
    expect(screen.getByText('Drapeau rouge : — (réel : oui)')).toBeTruthy();
    expect(screen.getByText('Abandons : 3 (réel : 2)')).toBeTruthy();
    expect(screen.getByText('Meilleur tour : — (réel : Bravo)')).toBeTruthy();
    expect(screen.getByText('+2')).toBeTruthy();
    expect(screen.getByText('Total prono + bonus')).toBeTruthy();
    expect(screen.getByText('27')).toBeTruthy();
  });

  it('switches options through the chooser, and falls back to the first when the chosen key is gone', () => {
    const pro = option({ key: 'L1|pro', label: 'Ligue 1 · Pro' });
    const detente = option({
      key: 'L2|detente',
      label: 'Ligue 2 · Détente',
      calc: 'detente',
      window: 3,
      line: line({ leaguePoints: 9 }),
    });
    const view = render(<PredictionBreakdown {...props({ options: [pro, detente] })} />);
    expect(screen.getByText('Points selon le classement')).toBeTruthy();
    expect(tableRows()[1]).toBe('2|Bravo|arrivé 3e|0');

    // The chooser's button carries the current label, and pressing it opens the list from which
    // the other option is picked.
    fireEvent.press(screen.getByRole('button', { name: /Ligue 1 · Pro/ }));
    fireEvent.press(screen.getByText('Ligue 2 · Détente'));
    expect(tableRows()[1]).toBe('2|Bravo|arrivé 3e · moitié|+7,5');
    // Only the second option has a line, so "+9" shows whether its league points are on screen.
    expect(screen.getByText('+9')).toBeTruthy();

    // New options without the chosen key: the first one is used.
    act(() =>
      view.rerender(
        <PredictionBreakdown {...props({ options: [pro, option({ key: 'L3', label: 'Ligue 3' })] })} />,
      ),
    );
    // The rerender keeps the component's state, so the stored key still names the option that has
    // gone.
    expect(tableRows()[1]).toBe('2|Bravo|arrivé 3e|0');
    expect(screen.queryByText('+9')).toBeNull();
  });

  // The mark gives the predicted place, not the real one: Bravo finishes 3rd but reads "(2e)".
  // Delta was not predicted, so its name can come only from the full order.
  it('shows and hides the full finish order, marking predicted drivers', () => {
    render(<PredictionBreakdown {...props()} />);
    expect(screen.queryByText('dans le prono (1er)')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Voir le classement réel complet' }));
    expect(screen.getByText('dans le prono (1er)')).toBeTruthy();
    expect(screen.getByText('dans le prono (2e)')).toBeTruthy();
    expect(screen.getByText('Delta')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Masquer le classement réel' }));
    expect(screen.queryByText('dans le prono (1er)')).toBeNull();
  });
});
