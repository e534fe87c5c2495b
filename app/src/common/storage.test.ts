/*
 * Puts the device store and the web store through the same cases, since callers rely on one
 * contract whichever of the two is bundled. Before each shared case a fresh in-memory
 * `localStorage` is put on `window`, which the web store looks up at every call. The last test
 * reads that memory directly, to show where the web store writes.
 */
import { authStorage as deviceStore } from './storage';
import { authStorage as webStore } from './storage.web';

/** A browser's localStorage, as far as the web store uses it. */
function installLocalStorage() {
  const items = new Map<string, string>();
  const localStorage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
  };
  // `configurable` lets the next call define the property again; without it the second install
  // would throw.
  Object.defineProperty(window, 'localStorage', { value: localStorage, configurable: true });
  return items;
}

describe.each([
  ['device store', deviceStore],
  ['web store', webStore],
])('%s', (_name, store) => {
  beforeEach(() => {
    installLocalStorage();
  });

  it('gets back what was set, nothing for a missing key, and nothing after removal', () => {
    expect(store.getItem('kelvaro.test')).toBeNull();
    store.setItem('kelvaro.test', '{"access_token":"a"}');
    expect(store.getItem('kelvaro.test')).toBe('{"access_token":"a"}');
    store.setItem('kelvaro.test', 'b');
    expect(store.getItem('kelvaro.test')).toBe('b');
    store.removeItem('kelvaro.test');
    expect(store.getItem('kelvaro.test')).toBeNull();
    // Removing a key that is already gone must not throw.
    store.removeItem('kelvaro.test');
  });

  it('answers synchronously, as the first frame needs', () => {
    store.setItem('kelvaro.sync', 'dark');
    const value: unknown = store.getItem('kelvaro.sync');
    // A store that returned a promise would fail here, because `toBe` compares the value itself.
    expect(value).toBe('dark');
    store.removeItem('kelvaro.sync');
  });
});

it('the web store keeps its items in localStorage', () => {
  const items = installLocalStorage();
  webStore.setItem('kelvaro.theme', 'dark');
  expect(items.get('kelvaro.theme')).toBe('dark');
});
