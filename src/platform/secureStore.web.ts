import type { SecureStore } from "./secureStore";

export type { SecureStore };

// The web build is for development and demos: the browser has no protected store, so
// the token lives in this origin's localStorage.
export const secureStore: SecureStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async deleteItem(key) {
    window.localStorage.removeItem(key);
  },
};
