// The web build's font files: the WOFF2 copies made by scripts/web-fonts.mjs.
/* eslint-disable @typescript-eslint/no-require-imports -- assets of the bundler */
import type { ICON_FILES as NativeIconFiles, NUNITO_FILES as NativeNunitoFiles } from './fontFiles';

export const NUNITO_FILES: typeof NativeNunitoFiles = {
  Nunito_400Regular: require('../../assets/fonts/web/Nunito_400Regular.woff2'),
  Nunito_600SemiBold: require('../../assets/fonts/web/Nunito_600SemiBold.woff2'),
  Nunito_700Bold: require('../../assets/fonts/web/Nunito_700Bold.woff2'),
  Nunito_800ExtraBold: require('../../assets/fonts/web/Nunito_800ExtraBold.woff2'),
};

// The icon set of icons.web.ts draws with this family name.
export const ICON_FILES: typeof NativeIconFiles = {
  'material-community': require('../../assets/fonts/web/MaterialCommunityIcons.woff2'),
};
