/**
 * The customiser page: the script the page build bundles into `CORE_SRC`.
 * It runs after the `THREE` library script, paints the designed ball, turns
 * it by touch and by itself, and speaks the customiser's message protocol
 * with the host (texts of one JSON object; anything else is ignored).
 * Without a host bridge it works on and posts nothing.
 */
import { readPageMessage, writePageMessage } from "@/platform/page-message";

import { createCoreController, type CoreController } from "./core-controller";
import { readCoreCommand, type CoreSceneEvent } from "./core-protocol";
import {
  PAGE_START_DESIGN,
  buildClassMap,
  cameraPosition,
  frameStep,
  idleSpin,
  startView,
  touchEnd,
  touchMove,
  touchStart,
  type Point,
  type ViewState,
} from "./core-math";
import { buildCoreScene, type CoreScene } from "./core-scene";

interface HostBridge {
  postMessage(text: string): void;
}

const page = window as Window & { ReactNativeWebView?: HostBridge };

function post(event: CoreSceneEvent): void {
  const bridge = page.ReactNativeWebView;
  if (bridge && typeof bridge.postMessage === "function") bridge.postMessage(writePageMessage(event));
}

const pointsOf = (list: TouchList): Point[] => Array.from(list, (t) => ({ x: t.clientX, y: t.clientY }));

function attachTouch(canvas: HTMLCanvasElement, view: ViewState): void {
  const passive = { passive: true } as const;
  canvas.addEventListener("touchstart", (e) => touchStart(view, pointsOf(e.touches), Date.now()), passive);
  canvas.addEventListener("touchmove", (e) => touchMove(view, pointsOf(e.touches), Date.now()), passive);
  canvas.addEventListener("touchend", () => touchEnd(view), passive);
  canvas.addEventListener("touchcancel", () => touchEnd(view), passive);
}

/**
 * Host messages: the phone's web view dispatches them on the document or the
 * window without a source; in the browser build's frame they come from the
 * frame's parent. Messages from any other window are ignored.
 */
function listen(controller: CoreController): void {
  const take = (event: Event) => {
    const { source, data } = event as MessageEvent;
    if (source !== null && source !== undefined && source !== page.parent) return;
    const message = readPageMessage(data);
    const command = message === null ? null : readCoreCommand(message);
    if (command !== null) controller.handle(command);
  };
  window.addEventListener("message", take);
  document.addEventListener("message", take);
}

function draw(view: CoreScene, state: ViewState): void {
  const [x, y, z] = cameraPosition(state.distance);
  view.group.rotation.set(state.tilt, state.turn, 0);
  view.camera.position.set(x, y, z);
  view.camera.lookAt(0, 0, 0);
  view.renderer.render(view.scene, view.camera);
}

function start(): void {
  const classes = buildClassMap();
  const scene = buildCoreScene(classes);
  const state = startView();
  scene.bake(PAGE_START_DESIGN);
  const controller = createCoreController(PAGE_START_DESIGN, {
    bake: (design) => scene.bake(design),
    snapshot: () => {
      scene.fit();
      draw(scene, state);
      return scene.renderer.domElement.toDataURL("image/png");
    },
    post,
    later: (fn, ms) => setTimeout(fn, ms),
    cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  attachTouch(scene.renderer.domElement, state);
  listen(controller);
  let last = performance.now();
  const loop = (stamp: number) => {
    requestAnimationFrame(loop);
    idleSpin(state, frameStep(last, stamp), Date.now());
    last = stamp;
    scene.fit();
    draw(scene, state);
  };
  requestAnimationFrame(loop);
  window.addEventListener("resize", () => scene.fit());
  post({ type: "ready" });
}

start();
