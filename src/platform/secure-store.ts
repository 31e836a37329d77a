/**
 * The phone's protected credential storage (Keychain / Keystore), private to
 * the app and encrypted at rest. Only credentials go here.
 * Reads that fail give `null`; writes and removals resolve `false` on failure.
 */
import * as SecureStore from "expo-secure-store";

import type { SecretStore } from "./secure-store-memory";

export type { SecretStore };

/** expo-secure-store accepts only [A-Za-z0-9._-] in keys, which our "sorvine." keys meet. */
export const secrets: SecretStore = {
  async get(key) {
    try {
      return (await SecureStore.getItemAsync(key)) ?? null;
    } catch {
      return null;
    }
  },
  async set(key, value) {
    try {
      await SecureStore.setItemAsync(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async remove(key) {
    try {
      await SecureStore.deleteItemAsync(key);
      return true;
    } catch {
      return false;
    }
  },
};

export { createMemorySecretStore } from "./secure-store-memory";
