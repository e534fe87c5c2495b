import { Storage } from 'expo-sqlite/kv-store';

/** A synchronous text store kept across restarts; its method names fit the backend client's auth storage. */
export type DeviceStore = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

/** The device's key-value store: the backend client's auth session and the appearance preference. */
export const authStorage: DeviceStore = {
  getItem: (key) => Storage.getItemSync(key),
  setItem: (key, value) => Storage.setItemSync(key, value),
  removeItem: (key) => {
    Storage.removeItemSync(key);
  },
};
