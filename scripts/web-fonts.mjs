// The web build's fonts: each font the app draws with, compressed to WOFF2 (a third of the size, the same glyphs).
// The phone keeps the packages' TTF files. Run `node scripts/web-fonts.mjs` after an update of the icon or Nunito
// packages; a test checks that the files here are what this script makes of the installed fonts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import wawoff2 from 'wawoff2';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODULES = path.join(ROOT, 'node_modules');
export const WEB_FONTS_DIR = path.join(ROOT, 'app', 'assets', 'fonts', 'web');

/** Each web font and the installed TTF it is made from. */
export const WEB_FONTS = [
  [
    'MaterialCommunityIcons',
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  ],
  ['Nunito_400Regular', '@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf'],
  ['Nunito_600SemiBold', '@expo-google-fonts/nunito/600SemiBold/Nunito_600SemiBold.ttf'],
  ['Nunito_700Bold', '@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'],
  ['Nunito_800ExtraBold', '@expo-google-fonts/nunito/800ExtraBold/Nunito_800ExtraBold.ttf'],
].map(([name, source]) => ({
  name,
  source: path.join(MODULES, source),
  file: path.join(WEB_FONTS_DIR, `${name}.woff2`),
}));

/** The WOFF2 bytes of one installed font. */
export async function compress(source) {
  return Buffer.from(await wawoff2.compress(readFileSync(source)));
}

async function main() {
  mkdirSync(WEB_FONTS_DIR, { recursive: true });
  for (const font of WEB_FONTS) {
    const bytes = await compress(font.source);
    writeFileSync(font.file, bytes);
    process.stdout.write(
      `${path.relative(ROOT, font.file)}: ${readFileSync(font.source).length} -> ${bytes.length} bytes\n`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
