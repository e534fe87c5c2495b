/*
 * Pins the usage gauges and their captions. `shown` renders one `Gauge` and reads back its
 * percentage, colour and width, which the cases compare at the edges between colours and at the
 * ends of the bar. The caption helpers are called directly, without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FREE_TIER_LIMITS, Gauge, deeplLabel, frenchNumber, megabytes } from './AdminHealthScreen';

const { dbBytes, monthlyActiveUsers, updateUsers } = FREE_TIER_LIMITS;

/** The gauge's percentage text, its fill's colour name and its fill's width. */
function shown(value: number, max: number) {
  render(<Gauge label="Jauge" value={value} max={max} text="légende" />);
  // The fill's test id ends with its colour name, so the prefix finds it and what remains gives
  // the colour.
  const fill = screen.getByTestId(/^gauge-fill-/);
  return {
    percent: screen.getByText(/ %$/).props.children as string,
    color: String(fill.props.testID).replace('gauge-fill-', ''),
    width: StyleSheet.flatten(fill.props.style).width,
  };
}

describe('Gauge', () => {
  // The colour follows the exact ratio, not the rounded text: 30,000 and 30,001 players both print
  // "60 %", but only the second is a warning. The same holds at 85 %. A limit of 0 gives "0 %"
  // instead of a division by zero.
  it.each([
    ['a database of 262,144,000 bytes', 262_144_000, dbBytes, '50 %', 'success'],
    ['30,000 players', 30_000, monthlyActiveUsers, '60 %', 'success'],
    ['30,001 players', 30_001, monthlyActiveUsers, '60 %', 'warning'],
    ['42,500 players', 42_500, monthlyActiveUsers, '85 %', 'warning'],
    ['42,501 players', 42_501, monthlyActiveUsers, '85 %', 'danger'],
    ['1,200 update users', 1_200, updateUsers, '100 %', 'danger'],
    ['a limit of 0', 10, 0, '0 %', 'success'],
    ['a third', 1, 3, '33.3 %', 'success'],
  ])('%s', (_case, value, max, percent, color) => {
    expect(shown(value, max)).toMatchObject({ percent, color });
  });

  it('fills over its ratio, never less than a sliver, never beyond the bar', () => {
    expect(shown(0, 0).width).toBe('1%');
    expect(shown(1_200, updateUsers).width).toBe('100%');
    expect(shown(262_144_000, dbBytes).width).toBe('50%');
  });
});

describe('captions', () => {
  it('write numbers in French and sizes in Mo to one decimal', () => {
    // The thousands separator is a kind of space that can differ with the runtime's locale data,
    // so it is taken from the formatter itself.
    const space = frenchNumber(1000).charAt(1);
    expect(space).toMatch(/\s/);
    expect(`${frenchNumber(12_345)} / ${frenchNumber(678)}`).toBe(`12${space}345 / 678`);
    // A "Mo" is 1024 × 1024 bytes here: 262,144,000 / 1,048,576 = 250.
    expect(`${megabytes(262_144_000)} sur ${megabytes(dbBytes)}`).toBe('250 Mo sur 500 Mo');
    // 1.25 lies halfway between two decimals and rounds up to 1,3.
    expect(megabytes(1.25 * 1024 * 1024)).toBe('1,3 Mo');
  });
});

it('names the translation plan in the gauge label', () => {
  expect(deeplLabel(true)).toBe('Caractères traduits ce mois-ci (offre gratuite)');
  expect(deeplLabel(false)).toBe('Caractères traduits ce mois-ci (offre payante)');
});
