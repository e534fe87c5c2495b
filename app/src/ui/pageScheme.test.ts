/*
 * Keeps the static web page and the app's palette in agreement. The first test reads the HTML file
 * as text and compares its colours with the theme; the second runs the scheme function against a
 * fake document, first as a phone and then as the web.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Platform } from 'react-native';

import { applyPageScheme } from './pageScheme';
import { Colors } from './theme';

const page = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

describe('the web page', () => {
  it('is French and paints each scheme with the background of its palette', () => {
    expect(page).toMatch(/<html lang="fr">/);
    const meta = /<meta name="theme-color" content="([^"]+)" data-light="([^"]+)" data-dark="([^"]+)"/.exec(
      page,
    );
    // `slice(1)` drops the full match and leaves the three captured colours. The page starts with
    // the light one as its active value.
    expect(meta?.slice(1)).toEqual([
      Colors.light.background,
      Colors.light.background,
      Colors.dark.background,
    ]);
    // The style sheet's colours, before the script and without it.
    const colours = [...page.matchAll(/background-color: (#[0-9a-f]{6})/gi)].map((m) => m[1]!.toUpperCase());
    // Sets ignore repeats and order: both backgrounds must occur, and no other six-digit
    // background colour may.
    expect(new Set(colours)).toEqual(new Set([Colors.light.background, Colors.dark.background]));
    // The script reads the preference under the app's own key.
    expect(page).toContain("getItem('kelvaro.theme')");
  });
});

describe('applyPageScheme', () => {
  const documentBefore = (global as { document?: unknown }).document;
  // Platform and document are globals, so they are put back for later tests.
  afterEach(() => {
    Platform.OS = 'ios';
    (global as { document?: unknown }).document = documentBefore;
  });

  it('sets the page scheme and theme colour on the web, and touches nothing on the phone', () => {
    const attributes: Record<string, string> = {};
    const meta: Record<string, string> = {};
    (global as { document?: unknown }).document = {
      documentElement: { setAttribute: (k: string, v: string) => (attributes[k] = v) },
      querySelector: () => ({ setAttribute: (k: string, v: string) => (meta[k] = v) }),
    };
    // The document exists but the platform is not yet the web, so nothing may be written.
    applyPageScheme('dark');
    expect(attributes).toEqual({});
    Platform.OS = 'web';
    applyPageScheme('dark');
    expect(attributes).toEqual({ 'data-scheme': 'dark' });
    expect(meta).toEqual({ content: Colors.dark.background });
    applyPageScheme('light');
    expect(meta).toEqual({ content: Colors.light.background });
  });
});
