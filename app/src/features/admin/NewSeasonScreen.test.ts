/*
 * Runs seasonFormError over a table of years and days, where null stands for an accepted form.
 */
import { seasonFormError } from './NewSeasonScreen';

describe('the new season form', () => {
  // The rows sit on the limits: 2000 and 2100 pass, 1999 and 2101 fail, and a season whose two
  // dates are equal passes. '2e3' would convert to 2000, so that row proves the digits are checked
  // as text.
  it.each([
    ['2000', '2000-03-01', '2000-12-01', null],
    ['2100', '2100-03-01', '2100-12-01', null],
    ['2027', '2027-05-30', '2027-05-30', null],
    ['1999', '1999-03-01', '1999-12-01', 'Année invalide.'],
    ['2101', '2101-03-01', '2101-12-01', 'Année invalide.'],
    ['', '2027-03-01', '2027-12-01', 'Année invalide.'],
    ['2027.5', '2027-03-01', '2027-12-01', 'Année invalide.'],
    ['2e3', '2027-03-01', '2027-12-01', 'Année invalide.'],
    ['2027', '2027-3-01', '2027-12-01', 'Dates au format AAAA-MM-JJ, par exemple 2027-03-07.'],
    ['2027', '2027-03-01', ' 2027-12-01', 'Dates au format AAAA-MM-JJ, par exemple 2027-03-07.'],
    ['2027', '2027-02-30', '2027-12-01', 'Dates au format AAAA-MM-JJ, par exemple 2027-03-07.'],
    ['2027', '2027-12-01', '2027-03-01', 'La dernière course doit être après la première.'],
  ])('year %j from %j to %j', (year, first, last, error) => {
    expect(seasonFormError(year, first, last)).toBe(error);
  });
});
