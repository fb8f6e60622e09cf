import * as Store from "expo-secure-store";

/** One text value per key in the platform's protected storage. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// Keystore-backed on Android; readable only while the phone is unlocked and never
// carried into backups or to another device.
const options: Store.SecureStoreOptions = {
  keychainAccessible: Store.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore: SecureStore = {
  getItem: (key) => Store.getItemAsync(key, options),
  setItem: (key, value) => Store.setItemAsync(key, value, options),
  deleteItem: (key) => Store.deleteItemAsync(key, options),
};
