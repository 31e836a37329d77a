/** What the ball's test tools offer the tests of other parts of the app. */
export { createBallWorld, WORLD_T0, type BallWorld, type BallWorldOptions } from "./ball-world";
