/**
 * Every build setting of the app. Expo inlines EXPO_PUBLIC_* when it bundles, so each is read by its full name
 * as a plain member access; they are read on each call, so that the value a build (or a test run) sets is the
 * one used.
 */

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text === '' ? fallback : text;
}

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/** The backend's address, as typed in the settings file (the client judges whether it is usable). */
export function backendAddress(): string | undefined {
  return process.env.EXPO_PUBLIC_SUPABASE_URL;
}

/** The backend's publishable client key. */
export function backendKey(): string | undefined {
  return process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
}

/** The maker's site; e-mail links lead to its "/lien" page, which opens the app. */
export function siteUrl(): string {
  return withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_SITE_URL, 'https://kelvaro.fr'));
}

/** Where the confirmation and password-reset e-mails send the player. */
export function linkRedirect(): string {
  return `${siteUrl()}/lien`;
}

/** The publisher's contact address, shown wherever the legal pages give a contact. */
export function contact(): string {
  return setting(process.env.EXPO_PUBLIC_CONTACT, 'contact@kelvaro.fr');
}

/** The pseudonym under which the publisher appears in the legal pages. */
export function publisher(): string {
  return setting(process.env.EXPO_PUBLIC_PUBLISHER, 'Le Stratège');
}

/** Racing-data API in the Ergast format; request paths follow it and begin with "/ergast/f1/". */
export function racingApiBase(): string {
  return withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_RACING_API_URL, 'https://api.jolpi.ca'));
}

/** Live-timing API; request paths follow it and begin with "/v1/". */
export function liveTimingBase(): string {
  return withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_LIVE_TIMING_URL, 'https://api.openf1.org'));
}

/** The encyclopedia (English edition) whose page summaries give each circuit's track image. */
export function encyclopediaBase(): string {
  return withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_ENCYCLOPEDIA_URL, 'https://en.wikipedia.org'));
}

/** The media library whose file metadata give a track image's author and licence. */
export function mediaLibraryBase(): string {
  return withoutTrailingSlash(
    setting(process.env.EXPO_PUBLIC_MEDIA_LIBRARY_URL, 'https://commons.wikimedia.org'),
  );
}

/** The flag-image service; pictures lie under "/h40/{code}.png". */
export function flagServiceBase(): string {
  return withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_FLAGS_URL, 'https://flagcdn.com'));
}

/** The racing-data service's public site, credited on the profile. */
export function racingDataSite(): string {
  return withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_RACING_DATA_SITE, 'https://jolpi.ca'));
}

/** The live-timing service's public site, credited on the profile. */
export function liveTimingSite(): string {
  return withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_LIVE_TIMING_SITE, 'https://openf1.org'));
}

/** The flag-image service's public site, credited on the profile. */
export function flagServiceSite(): string {
  return withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_FLAGS_SITE, 'https://flagcdn.com'));
}

/** The version manifest ("version.json") next to the Android package on the download host; HTTPS only. */
export function apkInfoUrl(): string {
  return setting(process.env.EXPO_PUBLIC_APK_INFO_URL, `${siteUrl()}/android/version.json`);
}

/**
 * The outside services' dashboards that the health screen links to; each deployment names its own pages (its
 * organisation, project and accounts), else the services' home dashboards open.
 */
export function serviceDashboards(): {
  backendUsage: string;
  translationCalls: string;
  updates: string;
  website: string;
  translationAccount: string;
} {
  return {
    backendUsage: setting(process.env.EXPO_PUBLIC_DASHBOARD_BACKEND_USAGE, 'https://supabase.com/dashboard'),
    translationCalls: setting(
      process.env.EXPO_PUBLIC_DASHBOARD_TRANSLATION_CALLS,
      'https://supabase.com/dashboard',
    ),
    updates: setting(process.env.EXPO_PUBLIC_DASHBOARD_UPDATES, 'https://expo.dev'),
    website: setting(process.env.EXPO_PUBLIC_DASHBOARD_WEBSITE, 'https://dash.cloudflare.com'),
    translationAccount: setting(
      process.env.EXPO_PUBLIC_DASHBOARD_TRANSLATION_ACCOUNT,
      'https://www.deepl.com/your-account/usage',
    ),
  };
}
