/**
 * The in-memory store of the run: the current user. Nothing here is stored;
 * every start begins with no user.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from "react";

export interface AppUser {
  /** The trimmed lower-case e-mail, or "guest". */
  userId: string;
  loginType: "email" | "guest";
  /** Only for e-mail sign-ins. */
  email?: string;
}

export interface AppStore {
  user: AppUser | null;
  /** Replaces the user; every screen that reads the store renders again. */
  setUser(user: AppUser | null): void;
}

const StoreContext = createContext<AppStore | null>(null);

export function StoreProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<AppUser | null>(null);
  const store = useMemo<AppStore>(() => ({ user, setUser }), [user]);
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export const OUTSIDE_STORE_MESSAGE = "StoreProvider 안에서 사용해야 합니다";

export function useStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error(OUTSIDE_STORE_MESSAGE);
  return store;
}
