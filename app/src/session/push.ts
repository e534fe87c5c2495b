import Constants from 'expo-constants';
import { router, useNavigationContainerRef, type Href } from 'expo-router';
import { CommonActions, type NavigationState, type PartialState } from 'expo-router/react-navigation';
import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';

import { supabase } from '@/session/client';

/** This build receives push notifications. */
export const pushSupported = true;

// Notifications that arrive while the app is open show as a banner with their sound, and leave the badge alone.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldPlaySound: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldSetBadge: false,
  }),
});

/** The push token that this run registered; the sign-out deletes it on the backend. */
let runToken: string | null = null;

type ProjectConfig = { extra?: { eas?: { projectId?: unknown } } } | null | undefined;

function pushProjectId(): string | null {
  const fromExtra = (Constants.expoConfig as ProjectConfig)?.extra?.eas?.projectId;
  if (typeof fromExtra === 'string' && fromExtra !== '') return fromExtra;
  const fromBuild = Constants.easConfig?.projectId;
  return typeof fromBuild === 'string' && fromBuild !== '' ? fromBuild : null;
}

/** One registration: channel, permission, token, then the backend. Throws on the first failure. */
export async function register(): Promise<void> {
  await Notifications.setNotificationChannelAsync('default', {
    name: 'Kelvaro',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#D7263D',
  });
  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
  if (status !== 'granted') return;
  const projectId = pushProjectId();
  if (!projectId) throw new Error('push project id missing');
  const { data: token } = await Notifications.getExpoPushTokenAsync({ projectId });
  if (!token) throw new Error('no push token');
  // Kept before the backend is told, so that the sign-out still deletes it if the call below fails.
  runToken = token;
  const { error } = await supabase.rpc('register_push_token', { p_token: token, p_platform: 'android' });
  if (error) throw error;
}

/** Deletes this run's token on the backend, once; does nothing without one. */
export async function unregisterPush(): Promise<void> {
  const token = runToken;
  if (!token) return;
  runToken = null;
  await supabase.from('push_tokens').delete().eq('token', token);
}

/** An address inside the app: "/" alone or followed by a path; "//host" or "/\host" would lead out of it. */
export function isInAppPath(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('/') && !/^\/[/\\]/.test(url);
}

// Taps already opened in this process: the tab group mounts again after a change of user or recovery mode,
// and must not replay the last tap.
const openedTaps = new Set<string>();

/** The route that a tap opens, once per tap; null for any other tap. */
export function tapRoute(response: Notifications.NotificationResponse | null | undefined): string | null {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const request = response.notification.request;
  const url = (request.content.data as Record<string, unknown> | null | undefined)?.url;
  if (!isInAppPath(url)) return null;
  const key = `${request.identifier}|${response.notification.date}`;
  if (openedTaps.has(key)) return null;
  openedTaps.add(key);
  return url;
}

type NavigationRef = ReturnType<typeof useNavigationContainerRef>;
type SomeState = NavigationState | PartialState<NavigationState>;

/** The navigator state of the tab group and the key of its focused route, once the group has a state. */
function focusedTabGroup(navigation: NavigationRef): { state: NavigationState; focused: string } | null {
  let state: SomeState | undefined = navigation.getRootState();
  while (state) {
    const route: { key?: string; state?: SomeState } | undefined = state.routes[state.index ?? 0];
    if (!route) return null;
    if (state.type === 'tab' && state.stale === false) return { state, focused: route.key ?? '' };
    state = route.state;
  }
  return null;
}

/**
 * Opens the route of the tap that was waiting when the group mounted (the one that launched the app) as if it had
 * no history: the group opened on the league list only a moment before, and the route's back button must lead to
 * its parent tab rather than back to that list. The router runs a push later, so the group's history is cut once
 * the push has landed.
 */
function openWithoutHistory(navigation: NavigationRef, url: string): () => void {
  let stopState = () => {};
  const stopAction = navigation.addListener('__unsafe_action__', (event) => {
    stopAction();
    if (event.data.noop) return;
    const before = focusedTabGroup(navigation)?.focused;
    stopState = navigation.addListener('state', () => {
      stopState();
      const group = focusedTabGroup(navigation);
      if (!group || group.focused === before) return;
      navigation.dispatch({
        ...CommonActions.reset({ ...group.state, history: [{ type: 'route', key: group.focused }] }),
        target: group.state.key,
      });
    });
  });
  router.push(url as Href);
  return () => {
    stopAction();
    stopState();
  };
}

/** Registers the signed-in player's phone, and opens the route of a tapped notification. */
export function usePushNotifications(userId: string | null | undefined): void {
  const navigation = useNavigationContainerRef();

  useEffect(() => {
    if (userId) register().catch(() => undefined);
  }, [userId]);

  useEffect(() => {
    const launch = tapRoute(Notifications.getLastNotificationResponse());
    const stopWaiting = launch ? openWithoutHistory(navigation, launch) : () => undefined;
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const url = tapRoute(response);
      if (url) router.push(url as Href);
    });
    return () => {
      stopWaiting();
      subscription.remove();
    };
  }, [navigation]);
}
