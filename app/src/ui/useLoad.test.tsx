/*
 * Mounts a screen that loads through useLoad in an expo-router stack, so focus is gained and lost
 * by navigation. Each loader call adds an entry to `pending` and to `calls`, and the tests settle
 * runs by index in the order a case needs. The screen is rendered before each test, so run 0 is
 * already waiting when the test body starts. Results are read from the rendered text and from
 * `lastState`.
 */
import { useCallback, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';

import { useLoad, type LoadState } from './useLoad';

type Deferred = { resolve: (value: string) => void; reject: (failure: unknown) => void };

/** Every call of the loader waits until the test settles it; `calls` records which loader version ran. */
let pending: Deferred[] = [];
let calls: number[] = [];
/**
 * Holds the state of the latest render, so a test can call `reload` from outside the component.
 */
let lastState: LoadState<string> | null = null;

function LoadedScreen() {
  const [version, setVersion] = useState(1);
  // The loader changes only with `version`. An inline function would be new at each render and
  // make the focus effect load again each time.
  const loader = useCallback(() => {
    calls.push(version);
    return new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  }, [version]);
  const state = useLoad(loader);
  lastState = state;
  return (
    <>
      <Text>{`data:${state.data ?? '-'} error:${state.error ?? '-'}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setVersion((v) => v + 1)}>
        <Text>bump</Text>
      </Pressable>
    </>
  );
}

/**
 * The template literal gives the Text a single string child, which the cast relies on.
 */
const shown = () => screen.getByText(/^data:/).props.children as string;

async function settle(index: number, outcome: { value: string } | { failure: unknown }) {
  // The async act lets the hook carry on after its await and render again before the caller reads
  // the screen.
  await act(async () => {
    const run = pending[index]!;
    if ('value' in outcome) run.resolve(outcome.value);
    else run.reject(outcome.failure);
  });
}

/**
 * The body runs up to its return at once, so the new run is in `pending` as soon as this is
 * called. Awaiting the result before that run is settled would hang.
 */
async function reload() {
  let done!: Promise<void>;
  act(() => {
    done = lastState!.reload();
  });
  return done;
}

beforeEach(() => {
  // The reset must come before the render, which already starts the first run.
  pending = [];
  calls = [];
  lastState = null;
  // A stack keeps the screen mounted behind the one pushed over it, as the app's navigators do.
  renderRouter(
    { _layout: () => <Stack />, index: LoadedScreen, other: () => <Text>ailleurs</Text> },
    { initialUrl: '/' },
  );
});

describe('useLoad', () => {
  it('runs on first display and shows the data', async () => {
    expect(calls).toEqual([1]);
    expect(shown()).toBe('data:- error:-');
    await settle(0, { value: 'A' });
    expect(shown()).toBe('data:A error:-');
  });

  it('keeps data after a failure and clears the error at the next success', async () => {
    await settle(0, { value: 'A' });
    const failed = reload();
    await settle(1, { failure: new Error('Réseau indisponible') });
    // The hook catches the failure, so the promise of `reload` resolves and callers need no catch.
    await expect(failed).resolves.toBeUndefined();
    expect(shown()).toBe('data:A error:Réseau indisponible');

    void reload();
    await settle(2, { value: 'B' });
    expect(shown()).toBe('data:B error:-');
  });

  it.each([
    ['a text', 'hors ligne', 'hors ligne'],
    ['a backend error record', { message: 'JWT expired', code: 'PGRST301' }, 'JWT expired'],
    ['a number', 42, '42'],
  ])('turns a failure that is %s into its text', async (_case, failure, text) => {
    await settle(0, { failure });
    expect(shown()).toBe(`data:- error:${text}`);
  });

  it('runs again on each return to the screen, showing the old content meanwhile', async () => {
    await settle(0, { value: 'A' });
    testRouter.push('/other');
    // Leaving the screen starts no run; only the return adds the second call.
    expect(calls).toEqual([1]);
    testRouter.back('/');
    expect(calls).toEqual([1, 1]);
    expect(shown()).toBe('data:A error:-');
    await settle(1, { value: 'B' });
    expect(shown()).toBe('data:B error:-');
  });

  it('starts two runs for two quick returns', async () => {
    testRouter.push('/other');
    testRouter.back('/');
    testRouter.push('/other');
    testRouter.back('/');
    // One run from the first display and one for each return: a run still waiting does not hold
    // back the next.
    expect(calls).toEqual([1, 1, 1]);
  });

  it('lets the last-started run win when runs overlap', async () => {
    void reload();
    void reload();
    // Index 0 is the run of the first display, 1 and 2 are the two reloads.
    expect(pending).toHaveLength(3);
    await settle(2, { value: 'newest' });
    // Both older runs end after it: a late success and a late failure change nothing.
    await settle(0, { value: 'oldest' });
    expect(shown()).toBe('data:newest error:-');
    await settle(1, { failure: new Error('late failure') });
    expect(shown()).toBe('data:newest error:-');
  });

  it('loads at once when the loader changes, keeping the old data until the new run succeeds', async () => {
    await settle(0, { value: 'A' });
    const firstReload = lastState!.reload;
    // The press raises `version` to 2; that makes a new loader, hence a new `reload`, and the
    // focus effect runs again without any navigation.
    fireEvent.press(screen.getByRole('button'));
    expect(calls).toEqual([1, 2]);
    expect(lastState!.reload).not.toBe(firstReload);
    expect(shown()).toBe('data:A error:-');
    await settle(1, { value: 'A2' });
    expect(shown()).toBe('data:A2 error:-');
  });

  it('keeps reload the same function while the loader stays the same', async () => {
    const first = lastState!.reload;
    await settle(0, { value: 'A' });
    // Storing data renders the screen again, but `reload` depends on the loader alone. If it
    // changed here, the focus effect would start another load after each success.
    expect(lastState!.reload).toBe(first);
  });
});
