// In-memory stand-in for expo-sqlite's synchronous key-value store (its native module is absent under jest).
const items = new Map<string, string>();

const Storage = {
  getItemSync(key: string): string | null {
    return items.get(key) ?? null;
  },
  setItemSync(key: string, value: string): void {
    items.set(key, value);
  },
  removeItemSync(key: string): void {
    items.delete(key);
  },
  clearSync(): void {
    items.clear();
  },
  async getItem(key: string): Promise<string | null> {
    return items.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    items.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    items.delete(key);
  },
};

export default Storage;
export { Storage };
