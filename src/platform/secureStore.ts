import * as Store from "expo-secure-store";

/** One text value per key in the platform's protected storage. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// On Android the value is encrypted with a key held in the Android Keystore and kept in the
// app's private storage; the app allows no backup and the store's file is excluded from cloud
// backups and device transfers, and the key never leaves the phone. The app can read it
// whenever it runs, locked screen or not: `keychainAccessible` (readable only while unlocked,
// this device only) applies on iOS alone.
const options: Store.SecureStoreOptions = {
  keychainAccessible: Store.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore: SecureStore = {
  getItem: (key) => Store.getItemAsync(key, options),
  setItem: (key, value) => Store.setItemAsync(key, value, options),
  deleteItem: (key) => Store.deleteItemAsync(key, options),
};
