// The web build receives no push notifications: nothing is registered and nothing is deleted.

export const pushSupported = false;

export async function unregisterPush(): Promise<void> {}

export function usePushNotifications(_userId: string | null | undefined): void {}
