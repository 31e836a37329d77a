/**
 * The ball module: the link's state hook and types, and the protocol's
 * constants. The app's one link is made in the composition root; screens
 * reach it through `useServices().ball` (and its state through `useBall`).
 */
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
