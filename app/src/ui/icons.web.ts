// The app's one icon family on the web build: the package's glyphs over the WOFF2 copy of its font (see
// scripts/web-fonts.mjs), so that the export does not ship the TTF file, three times larger.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import type { MaterialCommunityIcons as NativeIcons } from './icons';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset of the bundler
const FONT = require('../../assets/fonts/web/MaterialCommunityIcons.woff2') as number;

export const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'material-community',
  FONT,
) as typeof NativeIcons;
