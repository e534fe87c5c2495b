import type { DeviceStore } from './storage';

// The SQLite store needs WASM and cross-origin isolation in a browser; localStorage is synchronous already.
function local(): Storage | null {
  return typeof window === 'undefined' ? null : window.localStorage;
}

export type { DeviceStore };

/** The device's key-value store: the backend client's auth session and the appearance preference. */
export const authStorage: DeviceStore = {
  getItem: (key) => local()?.getItem(key) ?? null,
  setItem: (key, value) => local()?.setItem(key, value),
  removeItem: (key) => local()?.removeItem(key),
};
