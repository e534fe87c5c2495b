/*
 * Checks two functions of the auth service from tables of inputs, one generated test per row,
 * without starting a backend: the choice of where a mailed link may lead, and the reading of ban
 * lengths into milliseconds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { allowedRedirect, parseDuration } from '../src/auth.ts';

describe('e-mail link redirects', () => {
  const site = 'https://kelvaro.example/lien';
  const prefixes = ['kelvaro://', 'https://preview.kelvaro.example/'];
  const cases: [string | null, string][] = [
    ['https://kelvaro.example/lien?x=1', 'https://kelvaro.example/lien?x=1'],
    ['https://kelvaro.example/lien/reset', 'https://kelvaro.example/lien/reset'],
    ['https://kelvaro.example.evil.test/lien', site],
    ['https://kelvaro.example/other', site],
    ['http://kelvaro.example/lien', site],
    ['kelvaro://lien', 'kelvaro://lien'],
    ['https://preview.kelvaro.example/lien', 'https://preview.kelvaro.example/lien'],
    ['http://localhost:8081/lien', 'http://localhost:8081/lien'],
    ['http://127.0.0.1:19006/', 'http://127.0.0.1:19006/'],
    ['javascript:alert(1)', site],
    ['not a url', site],
    [null, site],
  ];
  for (const [requested, expected] of cases) {
    it(`${String(requested)} -> ${expected}`, () => {
      assert.equal(allowedRedirect(requested, site, prefixes), expected);
    });
  }
});

describe('ban durations', () => {
  // Parts add up: 1h30m is 3,600,000 + 1,800,000 = 5,400,000 ms, the same as 1.5h. The word none
  // gives null, not 0.
  const cases: [string, number | null][] = [
    ['24h', 86_400_000],
    ['1h30m', 5_400_000],
    ['90s', 90_000],
    ['1.5h', 5_400_000],
    ['876000h', 876_000 * 3_600_000],
    ['none', null],
  ];
  for (const [text, ms] of cases) it(`reads ${text}`, () => assert.equal(parseDuration(text), ms));

  // The whole text must fit the format: a valid start such as 24h does not rescue what follows it.
  for (const bad of ['', '24', 'h', '1d', '24h; drop', '-1h'])
    it(`refuses "${bad}"`, () => assert.throws(() => parseDuration(bad), /invalid format/));
});
