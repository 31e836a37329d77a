/**
 * Whether the app is in front: "active" while the player sees it, anything
 * else ("background", "inactive", or a browser tab that is hidden) while
 * not. The browser build reads the page's visibility through React Native
 * Web's form of the same module.
 */
import { AppState } from "react-native";

export interface AppStateFacility {
  /** Calls `listener` with the new state at every change; returns its removal. */
  onChange(listener: (state: string) => void): () => void;
}

export const appState: AppStateFacility = {
  onChange(listener) {
    const subscription = AppState.addEventListener("change", (state) => listener(String(state)));
    return () => subscription.remove();
  },
};
