/**
 * Base addresses of the public services the data layer reads. They are build settings, read on each call so that
 * the address a build (or a test run) sets is the one used; the defaults are the public services' own.
 */

function trimmed(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return (text === '' ? fallback : text).replace(/\/+$/, '');
}

/** Racing-data API in the Ergast format; request paths follow it and begin with "/ergast/f1/". */
export function racingApiBase(): string {
  // Plain member access: Expo inlines EXPO_PUBLIC_* when it builds the bundle.
  return trimmed(process.env.EXPO_PUBLIC_RACING_API_URL, 'https://api.jolpi.ca');
}

/** Live-timing API; request paths follow it and begin with "/v1/". */
export function liveTimingBase(): string {
  return trimmed(process.env.EXPO_PUBLIC_LIVE_TIMING_URL, 'https://api.openf1.org');
}

/** The encyclopedia (English edition) whose page summaries give a circuit's track image. */
export function encyclopediaBase(): string {
  return trimmed(process.env.EXPO_PUBLIC_ENCYCLOPEDIA_URL, 'https://en.wikipedia.org');
}

/** The media library whose file metadata give a track image's author and licence. */
export function mediaLibraryBase(): string {
  return trimmed(process.env.EXPO_PUBLIC_MEDIA_LIBRARY_URL, 'https://commons.wikimedia.org');
}
