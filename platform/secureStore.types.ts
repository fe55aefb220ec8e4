/**
 * Secrets of this phone. Items are readable only while the phone is unlocked and only on this
 * device; nothing stored here is ever written to the key-value store.
 */
export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};
