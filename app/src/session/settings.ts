// Build settings other than the backend's: Expo inlines EXPO_PUBLIC_* when it bundles, so each is read by its full name.

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text === '' ? fallback : text;
}

/** The maker's site; e-mail links lead to its "/lien" page, which opens the app. */
export const SITE_URL: string = setting(process.env.EXPO_PUBLIC_SITE_URL, 'https://kelvaro.fr').replace(
  /\/+$/,
  '',
);

/** Where the confirmation and password-reset e-mails send the player. */
export const LINK_REDIRECT = `${SITE_URL}/lien`;
