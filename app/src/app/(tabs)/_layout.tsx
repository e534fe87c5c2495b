import { Tabs } from 'expo-router';
import type { ReactNode } from 'react';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/session/auth';
import { usePushNotifications } from '@/session/push';
import { usePalette } from '@/ui/appearance';
import { headerBack } from '@/ui/HeaderBack';
import { Icon, type IconName } from '@/ui/kit';

/** Routes of the group without a tab button: their header title and the tab that back leads to without history. */
export const DETAIL_ROUTES: readonly { route: string; title: string; parent: string }[] = [
  { route: 'league/[id]/index', title: 'Ligue', parent: '/' },
  { route: 'league/[id]/player/[userId]', title: 'Prono du joueur', parent: '/' },
  { route: 'league/create', title: 'Nouvelle ligue', parent: '/' },
  { route: 'regles', title: 'Comment jouer', parent: '/' },
  { route: 'league/[id]/edit', title: 'Réglages de la ligue', parent: '/' },
  { route: 'league/[id]/chat', title: 'Chat', parent: '/' },
  { route: 'admin/reports', title: 'Messages signalés', parent: '/admin' },
  { route: 'admin/players', title: 'Joueurs', parent: '/admin' },
  { route: 'admin/health', title: 'Santé du système', parent: '/admin' },
  { route: 'prono/[sessionId]', title: 'Mon prono', parent: '/pronos' },
  { route: 'champions', title: 'Champions', parent: '/pronos' },
  { route: 'gp/[eventId]', title: 'Grand Prix', parent: '/pronos' },
  { route: 'admin/circuits', title: 'Circuits', parent: '/admin' },
  { route: 'succes', title: 'Mes succès', parent: '/profile' },
  { route: 'stats', title: 'Mes statistiques', parent: '/profile' },
  { route: 'admin/champions', title: 'Champions de la saison', parent: '/admin' },
  { route: 'admin/[sessionId]', title: 'Saisie du résultat', parent: '/admin' },
  { route: 'admin/gp/[eventId]', title: 'GP', parent: '/admin' },
  { route: 'admin/season-new', title: 'Nouvelle saison', parent: '/admin' },
  { route: 'admin/roster', title: 'Pilotes et écuries', parent: '/admin' },
  { route: 'admin/bots', title: 'Bots', parent: '/admin' },
  { route: 'admin/annonces', title: 'Annonces', parent: '/admin' },
];

// Built once: every render shares the same buttons.
const BACK_BUTTONS: Record<string, () => ReactNode> = Object.fromEntries(
  DETAIL_ROUTES.map(({ route, parent }) => {
    const Back = headerBack(parent);
    return [route, () => <Back />];
  }),
);

/**
 * The identity of a detail route's screen: its name and every parameter. Opened again with other parameters
 * (another league, another session, another `as`), it is a new screen that loads its own data, instead of the
 * previous screen showing and saving the previous parameters' state.
 */
export function detailScreenId(name: string, params: Record<string, unknown>): string {
  const entries = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${name}?${JSON.stringify(entries)}`;
}

// The glyph is hidden from screen readers: a tab is named by its label alone.
function tabIcon(name: IconName) {
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Icon name={name} color={color} size={size} />;
  }
  return TabIcon;
}

const TAB_ICONS = {
  pronos: tabIcon('format-list-numbered'),
  index: tabIcon('trophy-outline'),
  profile: tabIcon('account-circle-outline'),
  admin: tabIcon('shield-crown-outline'),
};

const TAB_BAR_HEIGHT = 56;

export default function TabsLayout() {
  const { isAdmin, session } = useAuth();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  usePushNotifications(session?.user.id);

  return (
    <Tabs
      // The league list is where the group opens, also after a change of user, though it is the second tab.
      initialRouteName="index"
      backBehavior="history"
      screenOptions={{
        tabBarActiveTintColor: palette.accent,
        headerTitleStyle: { fontFamily: 'Nunito_800ExtraBold' },
        // Nunito's line box is taller than the system font's: the default bar would clip the labels.
        tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
      }}
    >
      <Tabs.Screen name="pronos" options={{ title: 'Mes pronos', tabBarIcon: TAB_ICONS.pronos }} />
      <Tabs.Screen name="index" options={{ title: 'Ligues', tabBarIcon: TAB_ICONS.index }} />
      <Tabs.Screen name="profile" options={{ title: 'Profil', tabBarIcon: TAB_ICONS.profile }} />
      <Tabs.Screen
        name="admin"
        options={{ title: 'Admin', tabBarIcon: TAB_ICONS.admin, href: isAdmin ? undefined : null }}
      />
      {DETAIL_ROUTES.map(({ route, title }) => (
        <Tabs.Screen
          key={route}
          name={route}
          dangerouslySingular={detailScreenId}
          options={{ title, href: null, headerLeft: BACK_BUTTONS[route] }}
        />
      ))}
    </Tabs>
  );
}
