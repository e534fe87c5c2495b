/*
 * Pins the conversion between the circuit form's texts and the stored columns, in both directions.
 * `circuitFields` gives either an `error` or the `fields` to store, and `circuitTexts` turns a
 * stored row back into texts. The refused and accepted cases start from a blank form and change
 * one entry, so the outcome depends on that entry alone.
 */
import type { CircuitRow } from '@/data';

import { circuitFields, circuitTexts, type CircuitTexts } from './AdminCircuitsScreen';

const texts = (over: Partial<CircuitTexts>): CircuitTexts => ({
  length: '',
  time: '',
  driver: '',
  year: '',
  checked: false,
  ...over,
});

describe('circuitFields', () => {
  // The numbers sit just past the bounds: 20.1 against the 20 accepted below, 1949 and 2101 around
  // 1950 to 2100. A time needs both its minutes and three decimals.
  it.each([
    [{ length: '0' }, 'Longueur invalide (en km).'],
    [{ length: '20.1' }, 'Longueur invalide (en km).'],
    [{ length: 'abc' }, 'Longueur invalide (en km).'],
    [{ time: '1:23.45' }, 'Temps au format 1:23.456.'],
    [{ time: '23.456' }, 'Temps au format 1:23.456.'],
    [{ year: '1949' }, 'Année invalide.'],
    [{ year: '2101' }, 'Année invalide.'],
    [{ year: '2000.5' }, 'Année invalide.'],
  ])('refuses %p', (over, error) => {
    expect(circuitFields(texts(over))).toEqual({ error });
  });

  // A comma or a point works as the decimal mark, and a blank text means unknown (null), not an
  // error.
  it.each([
    [{ length: '20' }, { length_km: 20 }],
    [{ length: '5,8' }, { length_km: 5.8 }],
    [{ length: ' 5.8 ' }, { length_km: 5.8 }],
    [{ length: '' }, { length_km: null }],
    [{ time: '1:18.750' }, { lap_record_time: '1:18.750' }],
    [{ time: '12:01.000' }, { lap_record_time: '12:01.000' }],
    [{ time: '  ' }, { lap_record_time: null }],
    [{ year: '1950' }, { lap_record_year: 1950 }],
    [{ year: '2100' }, { lap_record_year: 2100 }],
    [{ driver: '  Jules Marven ' }, { lap_record_driver: 'Jules Marven' }],
    [{ checked: true }, { lap_record_checked: true, lap_record_time: null }],
  ])('accepts %p', (over, fields) => {
    const checked = circuitFields(texts(over));
    // Compares only the columns the case names; the next test checks the full set.
    expect(checked).toEqual({ fields: expect.objectContaining(fields) });
  });

  it('writes all five fields on every save', () => {
    // Blank texts must come back as explicit nulls: `toEqual` fails if one of these columns is
    // left out.
    expect(circuitFields(texts({}))).toEqual({
      fields: {
        length_km: null,
        lap_record_time: null,
        lap_record_driver: null,
        lap_record_year: null,
        lap_record_checked: false,
      },
    });
  });
});

describe('circuitTexts', () => {
  it('writes the length with a comma, empty when unknown or 0', () => {
    const row = { length_km: 5.793, lap_record_time: null, lap_record_driver: null, lap_record_year: null };
    expect(circuitTexts({ ...row, lap_record_checked: false } as CircuitRow).length).toBe('5,793');
    // A stored 0 must not show as "0", a text that `circuitFields` would refuse on the next save.
    expect(circuitTexts({ ...row, length_km: 0, lap_record_checked: false } as CircuitRow).length).toBe('');
    expect(circuitTexts({ ...row, length_km: null, lap_record_checked: true } as CircuitRow)).toEqual({
      length: '',
      time: '',
      driver: '',
      year: '',
      checked: true,
    });
  });
});
