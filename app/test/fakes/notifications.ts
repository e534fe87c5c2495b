// Stand-in for expo-notifications under jest: records the calls in order and lets a test choose the answers.
import type { NotificationResponse } from 'expo-notifications';

/**
 * Keeps everything in one shared object: the exported functions write their calls to it and take
 * their answers from it, and a test sets those answers beforehand. A tap is simulated by building
 * a response and passing it to the registered listeners.
 */
export const AndroidImportance = { DEFAULT: 3, HIGH: 4, MAX: 5 } as const;
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

type Listener = (response: NotificationResponse) => void;

export const fake = {
  calls: [] as string[],
  channels: {} as Record<string, unknown>,
  handler: null as unknown,
  permission: 'granted',
  answer: 'granted',
  token: 'ExponentPushToken[fake-device]' as string | null,
  lastResponse: null as NotificationResponse | null,
  listeners: new Set<Listener>(),
  // The handler and the listeners are left as they are; a listener goes only through the remove
  // function it was given.
  reset() {
    this.calls = [];
    this.channels = {};
    this.permission = 'granted';
    this.answer = 'granted';
    this.token = 'ExponentPushToken[fake-device]';
    this.lastResponse = null;
  },
};

export function setNotificationHandler(handler: unknown) {
  fake.handler = handler;
}

export async function setNotificationChannelAsync(id: string, channel: unknown) {
  fake.calls.push(`channel:${id}`);
  fake.channels[id] = channel;
  return channel;
}

export async function getPermissionsAsync() {
  fake.calls.push('permission:get');
  return { status: fake.permission, granted: fake.permission === 'granted' };
}

export async function requestPermissionsAsync() {
  fake.calls.push('permission:ask');
  // The chosen answer becomes the current permission, so later reads agree with it. With
  // permission "undetermined" and answer "denied", asking returns denied, and so does the next
  // read.
  fake.permission = fake.answer;
  return { status: fake.permission, granted: fake.permission === 'granted' };
}

export async function getExpoPushTokenAsync({ projectId }: { projectId: string }) {
  fake.calls.push(`token:${projectId}`);
  return { type: 'expo', data: fake.token };
}

export function getLastNotificationResponse() {
  return fake.lastResponse;
}

export function addNotificationResponseReceivedListener(listener: Listener) {
  fake.listeners.add(listener);
  return { remove: () => fake.listeners.delete(listener) };
}

/** A tap on a notification, as the platform reports it. */
export function tapResponse(
  identifier: string,
  data: Record<string, unknown>,
  actionIdentifier = DEFAULT_ACTION_IDENTIFIER,
): NotificationResponse {
  // Only part of the real response is filled in, hence the cast through unknown.
  return {
    actionIdentifier,
    notification: {
      date: 1767225600000,
      request: { identifier, content: { data, title: 'Kelvaro', body: '' }, trigger: null },
    },
  } as unknown as NotificationResponse;
}

export function tap(response: NotificationResponse) {
  // Stored before the listeners run, so one that asks for the last response already gets this tap.
  // The loop works on a copy, so listeners added or removed meanwhile do not change this round.
  fake.lastResponse = response;
  for (const listener of [...fake.listeners]) listener(response);
}
