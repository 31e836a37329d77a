/**
 * Web form of the credential store: a browser has no protected storage, so
 * credentials are held in memory for the page's life and never written to
 * localStorage or cookies. A reload signs the player out.
 */
import { createMemorySecretStore, type SecretStore } from "./secure-store-memory";

export type { SecretStore };
export { createMemorySecretStore };
export const secrets: SecretStore = createMemorySecretStore();
