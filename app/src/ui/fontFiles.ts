// The font files the app loads at start-up. The web build takes fontFiles.web.ts (the same fonts in WOFF2).
// One import per face: the package root would bundle all eighteen.
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';

import { MaterialCommunityIcons } from './icons';

export const NUNITO_FILES = { Nunito_400Regular, Nunito_600SemiBold, Nunito_700Bold, Nunito_800ExtraBold };

export const ICON_FILES: Record<string, number | string> = MaterialCommunityIcons.font;
