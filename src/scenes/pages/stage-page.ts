/**
 * The play stage page: the script the page build bundles into `STAGE_SRC`.
 * It runs after the `THREE` library script and, when the app gives them,
 * after the line that defines the texts global `SV_I18N`.
 *
 * It builds the scene, speaks the stage's message protocol with the host
 * (texts of one JSON object in both directions; anything else is ignored)
 * and runs the frame loop. Without a host bridge it plays on and posts
 * nothing.
 */
import { readPageMessage, writePageMessage } from "@/platform/page-message";

import { pickPlayTexts, type PlayTexts } from "./play-texts";
import type { Shot } from "./stage-flight";
import { createStage, type Stage } from "./stage-round";
import { buildStageScene, type StageScene } from "./stage-scene";
import { readStageCommand, type StageEvent } from "./stage-protocol";
import { createFpsWindow, easeCamera, frameStep } from "./stage-view";

/** The Korean texts, put in by the page build. */
declare const BUILT_IN_PLAY_TEXTS: PlayTexts;

interface HostBridge {
  postMessage(text: string): void;
}

type PageWindow = Window & { ReactNativeWebView?: HostBridge; SV_I18N?: unknown };

const page = window as PageWindow;

function post(event: StageEvent): void {
  const bridge = page.ReactNativeWebView;
  if (bridge && typeof bridge.postMessage === "function") bridge.postMessage(writePageMessage(event));
}

/**
 * Host messages: the phone's web view dispatches them on the document or the
 * window without a source; in the browser build's frame they come from the
 * frame's parent. Messages from any other window are ignored.
 */
function listen(stage: Stage): void {
  const take = (event: Event) => {
    const { source, data } = event as MessageEvent;
    if (source !== null && source !== undefined && source !== page.parent) return;
    const message = readPageMessage(data);
    const command = message === null ? null : readStageCommand(message);
    if (command !== null) stage.handle(command);
  };
  document.addEventListener("message", take);
  window.addEventListener("message", take);
}

/** What the last frame drew: the camera's look-at point, and the trail's shot and length. */
interface Drawn {
  readonly look: { x: number; y: number; z: number };
  shot: Shot | null;
  count: number;
}

/** Draws one frame: the ball where its shot is, the wall while on, the trail, the camera. */
function draw(view: StageScene, stage: Stage, drawn: Drawn): void {
  const { look } = drawn;
  const shot = stage.shot();
  const ball = stage.ball();
  view.ball.position.set(ball.x, ball.y, ball.z);
  if (shot !== null) {
    view.ball.rotateX(shot.turnX);
    view.ball.rotateY(shot.turnY);
    shot.turnX = 0;
    shot.turnY = 0;
  }
  view.wall.visible = stage.wallOn();
  // The trail's buffer goes to the GPU again only when it holds new points.
  if (drawn.count !== stage.trail.count || drawn.shot !== shot) {
    drawn.count = stage.trail.count;
    drawn.shot = shot;
    view.trail.geometry.setDrawRange(0, drawn.count);
    view.trail.geometry.getAttribute("position").needsUpdate = true;
  }
  easeCamera(view.camera.position, look, ball, stage.phase() === "flying");
  view.camera.lookAt(look.x, look.y, look.z);
  view.renderer.render(view.scene, view.camera);
}

function start(): void {
  const texts = pickPlayTexts(page.SV_I18N, BUILT_IN_PLAY_TEXTS);
  const stage = createStage({ texts, random: Math.random, post, later: (fn, ms) => void setTimeout(fn, ms) });
  const view = buildStageScene(stage.trail);
  listen(stage);
  stage.open();
  const drawn: Drawn = { look: { x: 0, y: 0, z: 0 }, shot: null, count: -1 };
  let last = performance.now();
  const fps = createFpsWindow(last);
  const loop = () => {
    const now = performance.now();
    stage.frame(frameStep(last, now));
    last = now;
    draw(view, stage, drawn);
    const rate = fps.frame(now);
    if (rate !== null) post({ type: "fps", v: rate });
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

start();
