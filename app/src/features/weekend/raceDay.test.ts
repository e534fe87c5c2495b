/*
 * Checks the French wording of a date, then repeats one date in child processes under other time
 * zones.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { raceDay } from './raceDay';

describe('raceDay', () => {
  it('reads a calendar date as its day in French', () => {
    expect(['1950-05-13', '2004-01-01', '1999-12-31'].map(raceDay)).toEqual([
      '13 mai 1950',
      '1 janvier 2004',
      '31 décembre 1999',
    ]);
  });

  it('gives the same day in zones on both sides of UTC', () => {
    // The zone is fixed when a process starts: each zone gets a process of its own.
    const tsx = path.resolve(__dirname, '../../../../node_modules/.bin/tsx');
    // Two zones behind UTC and one ahead: a UTC midnight shown in Los Angeles time would give 12
    // mai instead of 13.
    for (const zone of ['America/Los_Angeles', 'Pacific/Honolulu', 'Pacific/Kiritimati']) {
      const run = spawnSync(
        tsx,
        [
          '-e',
          `import { raceDay } from ${JSON.stringify(path.join(__dirname, 'raceDay.ts'))}; process.stdout.write(raceDay('1950-05-13'));`,
        ],
        { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
      );
      // The zone sits in the pair so that a mismatch names it.
      expect([zone, run.stdout]).toEqual([zone, '13 mai 1950']);
    }
  });
});
