/**
 * @jest-environment ./test/data/environment.ts
 *
 * Push registration with the phone's notification module replaced by a fake, against the local backend.
 */
import { connect, disconnect, newPlayer, requestsDuring, sql, type Player } from '../data/backend';
import { fake, tapResponse } from '../fakes/notifications';

jest.mock('expo-notifications', () => jest.requireActual('../fakes/notifications'));
// The app's configuration as the build gives it: extra settings, and the build service's own.
const mockConstants: { expoConfig: { extra?: Record<string, unknown> }; easConfig?: { projectId?: string } } =
  {
    expoConfig: {},
  };
// Jest hoists this call above the constant and lets a factory use outside variables only if their
// names start with "mock". The factory runs when the module is first required, which happens in
// beforeAll, after the constant has its value.
jest.mock('expo-constants', () => ({ __esModule: true, default: mockConstants }));

type Push = typeof import('@/session/push');

jest.setTimeout(30_000);

let push: Push;
let supabase: typeof import('@/session/client').supabase;
let player: Player;

/**
 * This is the very object the mocked module hands out, so tests change its fields; assigning a new
 * expoConfig would leave this reference behind.
 */
const config = mockConstants.expoConfig;

beforeAll(async () => {
  connect();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded once the settings point at the backend */
  ({ supabase } = require('@/session/client') as typeof import('@/session/client'));
  push = require('@/session/push') as Push;
  /* eslint-enable @typescript-eslint/no-require-imports */
  player = await newPlayer();
  const { error } = await supabase.auth.signInWithPassword({
    email: player.email,
    password: player.password,
  });
  // The client returns a sign-in error instead of throwing it; unchecked, the tests would run
  // signed out and fail later for unclear reasons.
  if (error) throw new Error(error.message);
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  await disconnect().catch(() => undefined);
});

beforeEach(async () => {
  fake.reset();
  config.extra = { eas: { projectId: 'kelvaro-push-project' } };
  mockConstants.easConfig = undefined;
  // The push module is loaded once for the whole run and remembers its token, so unregistering
  // clears what the previous test left. The SQL delete then removes any row that remains for the
  // player.
  await push.unregisterPush();
  await sql('delete from public.push_tokens where user_id = $1', [player.id]);
});

const tokensOfPlayer = () =>
  sql<{ token: string; platform: string }>(
    'select token, platform from public.push_tokens where user_id = $1',
    [player.id],
  );

describe('register', () => {
  it('creates the channel before asking for the permission, and records the token for "android"', async () => {
    fake.permission = 'undetermined';
    await push.register();
    // The whole list is compared, so the order counts: Android 13 and later hold back the
    // permission prompt until the app has a channel.
    expect(fake.calls).toEqual([
      'channel:default',
      'permission:get',
      'permission:ask',
      'token:kelvaro-push-project',
    ]);
    expect(fake.channels.default).toEqual({
      name: 'Kelvaro',
      importance: 4,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#D7263D',
    });
    expect(await tokensOfPlayer()).toEqual([
      { token: 'ExponentPushToken[fake-device]', platform: 'android' },
    ]);
  });

  it('sends nothing when the permission is refused, yet keeps the channel', async () => {
    // The first field is the permission as found, the second the reply to the request. A
    // permission found denied is still asked for once, as the calls below show.
    fake.permission = 'denied';
    fake.answer = 'denied';
    const sent = await requestsDuring(() => push.register());
    expect(sent).toEqual([]);
    expect(fake.calls).toEqual(['channel:default', 'permission:get', 'permission:ask']);
    expect(await tokensOfPlayer()).toEqual([]);
  });

  it('takes the project id of the build service when the configuration has none', async () => {
    // With no id in the extra settings, the one in easConfig is used, and the fake records it in
    // the token call.
    config.extra = {};
    mockConstants.easConfig = { projectId: 'from-the-build' };
    await push.register();
    expect(fake.calls).toContain('token:from-the-build');
  });

  it('fails without a project id, before asking for a token', async () => {
    // beforeEach has already cleared easConfig, so neither source has an id left.
    config.extra = {};
    await expect(push.register()).rejects.toThrow();
    expect(fake.calls.some((call) => call.startsWith('token:'))).toBe(false);
  });
});

describe('unregisterPush', () => {
  it('deletes the token of this run once, and then sends nothing', async () => {
    await push.register();
    expect(await tokensOfPlayer()).toHaveLength(1);
    const first = await requestsDuring(() => push.unregisterPush());
    expect(first).toEqual(['DELETE /rest/v1/push_tokens']);
    expect(await tokensOfPlayer()).toEqual([]);
    // The first call forgot the token, so the second has nothing to delete and makes no request.
    expect(await requestsDuring(() => push.unregisterPush())).toEqual([]);
  });

  it('sends nothing without a registration in this run', async () => {
    expect(await requestsDuring(() => push.unregisterPush())).toEqual([]);
  });

  it('still deletes by token after a registration whose backend call failed', async () => {
    // A token the backend refuses: the registration call fails for this player only.
    fake.token = `ExponentPushToken[${'x'.repeat(400)}]`;
    await expect(push.register()).rejects.toBeTruthy();
    // The token is remembered even though recording it failed, so signing off still sends the
    // delete.
    expect(await requestsDuring(() => push.unregisterPush())).toEqual(['DELETE /rest/v1/push_tokens']);
  });
});

describe('foreground display and taps', () => {
  it('shows a banner with its sound, in the list, and leaves the badge alone', async () => {
    // Nothing in this test registers the phone, so the handler must already be set by loading the
    // push module, and fake.reset has to leave it in place.
    const handler = fake.handler as { handleNotification: () => Promise<unknown> };
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldPlaySound: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldSetBadge: false,
    });
  });

  // Each row gives the notification's data, the action and the expected route; an undefined action
  // stands for a plain tap. The backslash row is refused because URL parsers read "/\" like "//",
  // which turns what follows into a host.
  it.each([
    ['an in-app path', { url: '/pronos' }, undefined, '/pronos'],
    ['the league list', { url: '/' }, undefined, '/'],
    ['a path with a query', { url: '/prono/s1?as=bot' }, undefined, '/prono/s1?as=bot'],
    ['a path without "/"', { url: 'pronos' }, undefined, null],
    ['another host', { url: '//evil.example/pronos' }, undefined, null],
    ['another host behind a backslash', { url: '/\\evil.example' }, undefined, null],
    ['a full address', { url: 'https://evil.example/' }, undefined, null],
    ['a number', { url: 42 }, undefined, null],
    ['no url', {}, undefined, null],
    ['a button of the notification', { url: '/pronos' }, 'reply', null],
  ])('opens %s only when it is the default action on an in-app path', (name, data, action, expected) => {
    // The id is built from the row's name so that each is new. A repeated id would return null as
    // already seen, and the refused rows would pass for the wrong reason.
    const response = tapResponse(`tap-${name}`, data, action);
    expect(push.tapRoute(response)).toBe(expected);
  });

  it('opens a tap once, however often it is looked at', () => {
    const response = tapResponse('tap-once', { url: '/gp/monza' });
    expect(push.tapRoute(response)).toBe('/gp/monza');
    // A separate object with the same id gives null, so taps are remembered by id and not by
    // object; the same address under another id opens again.
    expect(push.tapRoute(tapResponse('tap-once', { url: '/gp/monza' }))).toBeNull();
    expect(push.tapRoute(tapResponse('tap-twice', { url: '/gp/monza' }))).toBe('/gp/monza');
  });
});
