/*
 * Tests the appearance preference from storage to colours. A probe component reads the three
 * hooks, prints "preference/scheme", records the background of each render and offers one button
 * per preference. Cases set the stored key and the mocked device scheme before rendering, because
 * the provider reads storage once, when it is created. Storage is shared by the cases, so it is
 * cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, useColorScheme as useDeviceColorScheme } from 'react-native';

import { authStorage } from '@/common/storage';
import { AppearanceProvider, THEME_KEY, useColorScheme, usePalette, useThemePreference } from './appearance';
import { Colors, type ThemePreference } from './theme';

// React Native takes its useColorScheme hook from this module, so the mock reaches both this test
// and the code under test. The __esModule flag makes the default export count as the hook.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'unspecified'),
}));
const deviceScheme = jest.mocked(useDeviceColorScheme);

/** Records the background colour of every render, so the first frame can be checked. */
function Probe({ frames }: { frames: string[] }) {
  const { preference, setPreference } = useThemePreference();
  const scheme = useColorScheme();
  const palette = usePalette();
  // Pushed during render, not in an effect, so a first frame in the wrong colours would be
  // recorded even if a later render corrected it.
  frames.push(palette.background);
  return (
    <>
      <Text>{`${preference}/${scheme}`}</Text>
      {(['system', 'light', 'dark'] as ThemePreference[]).map((p) => (
        <Pressable key={p} accessibilityRole="button" onPress={() => setPreference(p)}>
          <Text>{p}</Text>
        </Pressable>
      ))}
    </>
  );
}

function renderProbe() {
  // One array per render call; frames[0] is the first render and the last entry is the current
  // one.
  const frames: string[] = [];
  render(
    <AppearanceProvider>
      <Probe frames={frames} />
    </AppearanceProvider>,
  );
  return frames;
}

beforeEach(() => {
  // Puts back the storage methods that earlier cases made throw. The device scheme is set last, so
  // that the restore cannot undo it.
  jest.restoreAllMocks();
  authStorage.removeItem(THEME_KEY);
  deviceScheme.mockReturnValue('unspecified');
});

describe('stored preference', () => {
  // Only the exact words "light" and "dark" count: "Dark" with a capital falls back to "system",
  // and the unspecified device scheme then gives light.
  it.each([
    ['dark', 'dark/dark', Colors.dark.background],
    ['light', 'light/light', Colors.light.background],
    ['Dark', 'system/light', Colors.light.background],
    ['sombre', 'system/light', Colors.light.background],
    ['', 'system/light', Colors.light.background],
  ])('a stored %j reads as %s from the first frame', (stored, shown, firstBackground) => {
    authStorage.setItem(THEME_KEY, stored);
    const frames = renderProbe();
    expect(frames[0]).toBe(firstBackground);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('reads "system" when the key is missing or the store fails', () => {
    // The throw happens while the provider computes its initial state; uncaught, it would break
    // the whole render.
    jest.spyOn(authStorage, 'getItem').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    renderProbe();
    expect(screen.getByText('system/light')).toBeTruthy();
  });
});

describe('setPreference', () => {
  it('stores exactly "light" or "dark", and "system" removes the key', () => {
    // Starting from "light" shows that a press on "dark" overwrites a stored value and that
    // "system" deletes it.
    authStorage.setItem(THEME_KEY, 'light');
    const frames = renderProbe();

    fireEvent.press(screen.getByText('dark'));
    expect(authStorage.getItem(THEME_KEY)).toBe('dark');
    expect(screen.getByText('dark/dark')).toBeTruthy();
    expect(frames.at(-1)).toBe(Colors.dark.background);

    fireEvent.press(screen.getByText('system'));
    expect(authStorage.getItem(THEME_KEY)).toBeNull();
    expect(screen.getByText('system/light')).toBeTruthy();
  });

  it('still applies the new preference when the store fails to write', () => {
    // The provider updates its state before it writes, and the write catches the error, so the
    // screen changes even though nothing is stored.
    jest.spyOn(authStorage, 'setItem').mockImplementation(() => {
      throw new Error('read-only');
    });
    renderProbe();
    fireEvent.press(screen.getByText('dark'));
    expect(screen.getByText('dark/dark')).toBeTruthy();
  });

  it('a restart after "system" follows the device again', () => {
    authStorage.setItem(THEME_KEY, 'light');
    // The device is dark while "light" is stored, so the two outcomes differ: "light/light" before
    // the change, "system/dark" after the restart.
    deviceScheme.mockReturnValue('dark');
    renderProbe();
    expect(screen.getByText('light/light')).toBeTruthy();
    fireEvent.press(screen.getByText('system'));
    screen.unmount();

    // A new provider reads storage again, as a restarted app would; the missing key now means
    // "system".
    renderProbe();
    expect(screen.getByText('system/dark')).toBeTruthy();
  });
});

describe('effective colour scheme', () => {
  it.each([
    ['system', 'unspecified', 'light'],
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('preference %s on a device reporting %p gives %s', (preference, device, scheme) => {
    // "system" is stood for by a missing key, so there is nothing to store for it.
    if (preference !== 'system') authStorage.setItem(THEME_KEY, preference);
    deviceScheme.mockReturnValue(device);
    const frames = renderProbe();
    expect(screen.getByText(`${preference}/${scheme}`)).toBeTruthy();
    expect(frames[0]).toBe(Colors[scheme].background);
  });

  it('follows a change of the device scheme while the preference is "system"', () => {
    const frames = renderProbe();
    deviceScheme.mockReturnValue('dark');
    // Changing the mock's return value renders nothing by itself. Rerendering the same tree keeps
    // the provider's state and calls the hook again.
    act(() =>
      screen.rerender(
        <AppearanceProvider>
          <Probe frames={frames} />
        </AppearanceProvider>,
      ),
    );
    expect(screen.getByText('system/dark')).toBeTruthy();
  });
});

describe('outside a provider', () => {
  it('yields "system" and a setter that stores nothing', () => {
    const frames: string[] = [];
    render(<Probe frames={frames} />);
    // Without a provider the setter is an empty function, so the press changes neither the text
    // nor the storage.
    fireEvent.press(screen.getByText('dark'));
    expect(screen.getByText('system/light')).toBeTruthy();
    expect(authStorage.getItem(THEME_KEY)).toBeNull();
  });
});
