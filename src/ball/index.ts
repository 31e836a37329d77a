/**
 * The ball module: the one `ball` link, its state hook, the protocol's
 * constants and the per-ball store operations.
 */
import { ball } from "@/services";

import type { BallInfo } from "./types";

export type * from "./types";
export type { BallSensor, BallListener } from "./ball-sensor";
export {
  CHAR_CMD_UUID,
  CHAR_EVT_UUID,
  CHAR_UUID,
  DEVICE_NAME,
  IMPACT_THRESHOLD,
  REFRACTORY_MS,
  SERVICE_UUID,
  SPIN_WINDOW_MS,
} from "./protocol";
export { messageText } from "./link-rules";
export { useBall } from "./use-ball";
export { ball };

/** The stored record of a ball (used 0 and no nickname when none can be read). */
export const loadBallInfo = (id: string): Promise<BallInfo> => ball.store.loadBallInfo(id);
/** Stores a ball's record; a failed write is ignored. */
export const saveBallInfo = (id: string, info: BallInfo): Promise<void> => ball.store.saveBallInfo(id, info);
/** Stores a ball's nickname; the state's `ballNick` follows at that ball's next attach. */
export const setBallNick = (id: string, nick: string): Promise<void> => ball.store.setBallNick(id, nick);
/** Marks a ball full; the running estimate restarts when it is the attached ball. */
export const resetBallBattery = (id: string): Promise<void> => ball.resetBallBattery(id);
