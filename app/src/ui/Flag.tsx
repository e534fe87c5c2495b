import { Image, StyleSheet, View } from 'react-native';

import { flagServiceBase } from '@/common/settings';

import { usePalette } from './appearance';

/** English country names as the weekends store them, to their lower-case two-letter codes. Keys are exact. */
export const COUNTRY_CODES: Readonly<Record<string, string>> = {
  Australia: 'au',
  China: 'cn',
  Japan: 'jp',
  Bahrain: 'bh',
  'Saudi Arabia': 'sa',
  USA: 'us',
  'United States': 'us',
  Canada: 'ca',
  Monaco: 'mc',
  Spain: 'es',
  Austria: 'at',
  UK: 'gb',
  'United Kingdom': 'gb',
  Belgium: 'be',
  Hungary: 'hu',
  Netherlands: 'nl',
  Italy: 'it',
  Azerbaijan: 'az',
  Malaysia: 'my',
  Singapore: 'sg',
  Mexico: 'mx',
  Brazil: 'br',
  Qatar: 'qa',
  UAE: 'ae',
  'United Arab Emirates': 'ae',
  Portugal: 'pt',
  France: 'fr',
  Germany: 'de',
  Turkey: 'tr',
  Russia: 'ru',
  Argentina: 'ar',
  'South Africa': 'za',
  Vietnam: 'vn',
  Korea: 'kr',
  India: 'in',
  Switzerland: 'ch',
  Sweden: 'se',
  Morocco: 'ma',
  Rwanda: 'rw',
  Thailand: 'th',
};

/** The code of a country name from the table, else of a two-character value; null otherwise. */
export function countryCode(country: string | null | undefined): string | null {
  if (!country) return null;
  // Own keys only: a name such as "constructor" must not reach the object's prototype.
  if (Object.prototype.hasOwnProperty.call(COUNTRY_CODES, country)) return COUNTRY_CODES[country] ?? null;
  return country.length === 2 ? country.toLowerCase() : null;
}

export type FlagProps = {
  /** An English country name of the table, or a two-letter code. */
  country?: string | null;
  /** Height in layout points. */
  size?: number;
};

/** A Grand Prix country's flag, or nothing at all when the country has no code. */
export function Flag({ country, size = 14 }: FlagProps) {
  const palette = usePalette();
  const code = countryCode(country);
  if (code === null) return null;
  const width = Math.round(1.5 * size);
  return (
    <View style={[styles.frame, { borderColor: palette.border }]}>
      <Image
        accessibilityRole="image"
        accessibilityLabel={`Drapeau : ${country}`}
        source={{ uri: `${flagServiceBase()}/h40/${code}.png` }}
        resizeMode="cover"
        style={{ width, height: size }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 2, borderWidth: 0.5, overflow: 'hidden', alignSelf: 'flex-start' },
});
