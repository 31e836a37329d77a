/**
 * Web form of the update service: a browser loads the newest bundle with the
 * page, so there is never an update to offer.
 */
import type { UpdateService } from "./updates";

export type { UpdateService };

export const updates: UpdateService = {
  check: () => Promise.resolve(false),
  fetch: () => Promise.resolve(false),
  restart: () => Promise.resolve(false),
};
