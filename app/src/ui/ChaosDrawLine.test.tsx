/*
 * Checks the texts of a drawn scale and of the two badges by rendering them and searching the
 * screen. The scale cases pair a title, with or without prefix and label, with its line of points.
 * The badge cases compare text and colour, taking most colours from the light palette.
 */
import { render, screen } from '@testing-library/react-native';

import { X2Badge, SessionTypeBadge } from './badges';
import { ChaosDrawLine } from './ChaosDrawLine';
import { Colors } from './theme';

describe('ChaosDrawLine', () => {
  // An empty prefix or label must give the same title as a missing one, with no stray separator or
  // arrow. The decimal 7.5 is printed as it is, without rounding or padding.
  it.each([
    ['no prefix and no label', undefined, null, [25, 18, 15], 'Chaos', '1e:25  2e:18  3e:15'],
    [
      'a prefix and a label',
      'Sprint',
      'Les Monstres',
      [8, 7.5],
      'Sprint · Chaos → Les Monstres',
      '1e:8  2e:7.5',
    ],
    ['an empty prefix and label, no points', '', '', [], 'Chaos', ''],
  ])('%s', (_case, prefix, label, points, title, line) => {
    render(<ChaosDrawLine prefix={prefix} draw={{ scale_name: 'Chaos', label, points }} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows ten places with exactly two spaces between entries and none at the ends', () => {
    // Ten values reach the first two-digit place, "10e".
    const points = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1];
    render(<ChaosDrawLine draw={{ scale_name: 'S', label: null, points }} />);
    expect(screen.getByText('1e:10  2e:9  3e:8  4e:7  5e:6  6e:5  7e:4  8e:3  9e:2  10e:1')).toBeTruthy();
  });
});

describe('badges', () => {
  it.each([
    ['sprint', '⚡ SPRINT', Colors.light.sprint],
    ['race', '🏁 COURSE', Colors.light.accent],
  ])('session type %s', (type, text, color) => {
    render(<SessionTypeBadge type={type} />);
    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  // The spoken label is checked apart from the visible text, because the badge shows a shorter
  // wording than it reads out.
  it.each([
    ['chosen', 'Bonus x2 choisi', '×2 choisi', '#15161A'],
    ['auto', 'Bonus x2 appliqué automatiquement (oubli)', '×2 auto (oubli)', Colors.light.gold],
  ] as const)('x2 %s', (status, label, text, color) => {
    render(<X2Badge status={status} />);
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText(text)).toHaveStyle({ color });
  });
});
