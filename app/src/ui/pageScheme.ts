import { Platform } from 'react-native';

import { Colors, type ColorScheme } from './theme';

/**
 * On the web build, the page around the app takes the active scheme: its background (seen before the app draws
 * and past its edges) and the browser's theme colour. The page's own script picked them before the first paint;
 * this keeps them in step when the scheme changes.
 */
export function applyPageScheme(scheme: ColorScheme): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.documentElement.setAttribute('data-scheme', scheme);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', Colors[scheme].background);
}
