/**
 * The customiser's scene in three: the textured ball in its turning group,
 * three lights over a soft ground shadow, and the two texture canvases the
 * ball is painted on. Built once per page load.
 */
import {
  AmbientLight,
  CanvasTexture,
  CircleGeometry,
  Color,
  DirectionalLight,
  Group,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  SRGBColorSpace,
  Scene,
  ShadowMaterial,
  SphereGeometry,
  WebGLRenderer,
} from "three";

import { corePaint as COL } from "@/ui/theme";

import {
  ENGRAVE_FONT,
  ENGRAVE_X,
  ENGRAVE_Y,
  TEX_H,
  TEX_W,
  bakeTexels,
  inkFor,
  roughnessOf,
  type PageDesign,
} from "./core-math";

export interface CoreScene {
  readonly renderer: WebGLRenderer;
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly group: Group;
  /** Repaints both textures and sets the finish. */
  bake(design: PageDesign): void;
  /**
   * Takes the window's size when it differs from the one drawn at. A page
   * host laid out after the page started (a frame still without size) may
   * send no resize event, so the frame loop asks too.
   */
  fit(): void;
}

function canvas2d(): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = TEX_W;
  canvas.height = TEX_H;
  const ctx = canvas.getContext("2d");
  if (ctx === null) throw new Error("no 2D canvas");
  return { canvas, ctx };
}

function addLights(scene: Scene): void {
  scene.add(new AmbientLight(COL.ambient, 0.55));
  const key = new DirectionalLight(COL.key, 1.5);
  key.position.set(0.7, 1.1, 0.8);
  key.castShadow = true;
  key.shadow.mapSize.set(1024, 1024);
  scene.add(key);
  const fill = new DirectionalLight(COL.fill, 0.5);
  fill.position.set(-0.8, 0.3, -0.6);
  scene.add(fill);
  const ground = new Mesh(new CircleGeometry(0.6, 48), new ShadowMaterial({ opacity: 0.35 }));
  ground.rotation.x = -Math.PI / 2;
  ground.position.y = -0.13;
  ground.receiveShadow = true;
  scene.add(ground);
}

function createRenderer(): WebGLRenderer {
  const renderer = new WebGLRenderer({ antialias: true });
  renderer.setSize(window.innerWidth, window.innerHeight);
  renderer.setPixelRatio(Math.min(2, window.devicePixelRatio || 1));
  renderer.shadowMap.enabled = true;
  document.body.style.margin = "0";
  document.body.style.overflow = "hidden";
  document.body.appendChild(renderer.domElement);
  return renderer;
}

/** The painter of the two textures over the class map. */
function createPainter(classes: Uint8Array) {
  const colour = canvas2d();
  const bump = canvas2d();
  const colourImage = colour.ctx.createImageData(TEX_W, TEX_H);
  const bumpImage = bump.ctx.createImageData(TEX_W, TEX_H);
  const map = new CanvasTexture(colour.canvas);
  map.colorSpace = SRGBColorSpace;
  const bumpMap = new CanvasTexture(bump.canvas);
  const paint = (design: PageDesign) => {
    bakeTexels(classes, design, colourImage.data, bumpImage.data);
    colour.ctx.putImageData(colourImage, 0, 0);
    bump.ctx.putImageData(bumpImage, 0, 0);
    if (design.engrave !== "") {
      const ctx = colour.ctx;
      ctx.save();
      ctx.font = ENGRAVE_FONT;
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.fillStyle = inkFor(design.hexc);
      ctx.fillText(design.engrave, ENGRAVE_X, ENGRAVE_Y);
      ctx.restore();
    }
    map.needsUpdate = true;
    bumpMap.needsUpdate = true;
  };
  return { map, bumpMap, paint };
}

export function buildCoreScene(classes: Uint8Array): CoreScene {
  const renderer = createRenderer();
  const scene = new Scene();
  scene.background = new Color(COL.night);
  const size = { w: window.innerWidth, h: window.innerHeight };
  const camera = new PerspectiveCamera(38, size.h > 0 ? size.w / size.h : 1, 0.01, 20);
  addLights(scene);
  const painter = createPainter(classes);
  const material = new MeshStandardMaterial({ map: painter.map, bumpMap: painter.bumpMap, bumpScale: 0.012, roughness: 0.62, metalness: 0.04 });
  const ball = new Mesh(new SphereGeometry(0.11, 64, 48), material);
  ball.castShadow = true;
  const group = new Group();
  group.add(ball);
  scene.add(group);
  return {
    renderer,
    scene,
    camera,
    group,
    bake(design) {
      painter.paint(design);
      material.roughness = roughnessOf(design.finish);
      material.needsUpdate = true;
    },
    fit() {
      const w = window.innerWidth;
      const h = window.innerHeight;
      if (w === size.w && h === size.h) return;
      size.w = w;
      size.h = h;
      renderer.setSize(w, h);
      // A window without height yet keeps the last proportions rather than dividing by zero.
      if (w > 0 && h > 0) camera.aspect = w / h;
      camera.updateProjectionMatrix();
    },
  };
}
