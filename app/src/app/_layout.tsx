import { useFonts } from 'expo-font';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';

import { ProfileRetryScreen } from '@/features/account/ProfileRetryScreen';
import { SetupScreen } from '@/features/account/SetupScreen';
import { AuthProvider, useAuth } from '@/session/auth';
import { isConfigured } from '@/session/client';
import { AppearanceProvider, useColorScheme } from '@/ui/appearance';
import { APP_FONTS, nunito } from '@/ui/fonts';
import { headerBack } from '@/ui/HeaderBack';
import { Loading } from '@/ui/kit';
import { applyPageScheme } from '@/ui/pageScheme';
import { Colors, type ColorScheme } from '@/ui/theme';

type NavigationTheme = typeof DefaultTheme;

/** The router's stock theme of the scheme, with the palette's colours and the Nunito faces. */
export function navigationTheme(scheme: ColorScheme): NavigationTheme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const palette = Colors[scheme];
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.accent,
      background: palette.background,
      card: palette.card,
      text: palette.text,
      border: palette.border,
    },
    fonts: {
      regular: { fontFamily: nunito('400'), fontWeight: 'normal' },
      medium: { fontFamily: nunito('600'), fontWeight: 'normal' },
      bold: { fontFamily: nunito('700'), fontWeight: 'normal' },
      heavy: { fontFamily: nunito('800'), fontWeight: 'normal' },
    },
  };
}

const LegalBack = headerBack('/');

/** The legal pages go back through the history; opened without one, they have no back button. */
function legalBack({ canGoBack }: { canGoBack?: boolean }) {
  return canGoBack ? <LegalBack /> : null;
}

/** The guarded root stack: who may reach which group follows the session provider. */
function RootNavigator() {
  const { loading, session, profile, profileError, recovery } = useAuth();
  if (loading) return <Loading />;
  // A password reset under way: its screen is the only one, at its own address, reload included.
  const resetting = !!session && recovery;
  if (session && !resetting && !profile && profileError !== null) return <ProfileRetryScreen />;
  return (
    <Stack screenOptions={{ headerBackTitle: 'Retour' }}>
      <Stack.Protected guard={resetting}>
        <Stack.Screen name="nouveau-mot-de-passe" options={{ headerShown: false }} />
      </Stack.Protected>
      <Stack.Protected guard={!resetting}>
        <Stack.Protected guard={!session}>
          <Stack.Screen name="(auth)" options={{ headerShown: false }} />
        </Stack.Protected>
        <Stack.Protected guard={!!session && !profile}>
          <Stack.Screen name="onboarding" options={{ title: 'Bienvenue' }} />
        </Stack.Protected>
        <Stack.Protected guard={!!session && !!profile}>
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        </Stack.Protected>
        <Stack.Screen
          name="mentions-legales"
          options={{ title: 'Mentions légales', headerLeft: legalBack }}
        />
        <Stack.Screen name="confidentialite" options={{ title: 'Confidentialité', headerLeft: legalBack }} />
        <Stack.Screen
          name="conditions"
          options={{ title: "Conditions d'utilisation", headerLeft: legalBack }}
        />
      </Stack.Protected>
      <Stack.Screen name="+not-found" options={{ headerShown: false }} />
    </Stack>
  );
}

function ThemedRoot() {
  const scheme = useColorScheme();
  const theme = useMemo(() => navigationTheme(scheme), [scheme]);
  useEffect(() => applyPageScheme(scheme), [scheme]);
  // Settings are fixed at build time: the choice is made once.
  const [configured] = useState(isConfigured);
  return (
    <ThemeProvider value={theme}>
      {configured ? (
        <AuthProvider>
          <RootNavigator />
        </AuthProvider>
      ) : (
        <SetupScreen />
      )}
    </ThemeProvider>
  );
}

export default function RootLayout() {
  const [loaded, failed] = useFonts(APP_FONTS);
  // A face that failed to load is simply missing: the app starts all the same.
  if (!loaded && !failed) return null;
  return (
    <AppearanceProvider>
      <ThemedRoot />
    </AppearanceProvider>
  );
}
