/**
 * The play stage's scene in three: a pitch at night, the goal with its net,
 * the four-man wall, the ball with its seams and the flight trail. Built once
 * per page load.
 */
import {
  AmbientLight,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  Color,
  CylinderGeometry,
  DirectionalLight,
  Float32BufferAttribute,
  Fog,
  Group,
  Line,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshStandardMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  SphereGeometry,
  WebGLRenderer,
  type Material,
} from "three";

import { stagePaint as COL } from "@/ui/theme";

import { BALL_R, GOAL_H, GOAL_W, GOAL_Z, PR, WALL_GAP, WALL_H, WALL_MEN, WALL_X, WALL_Z, type Trail } from "./stage-flight";

/**
 * What buildStageScene hands back: the renderer, scene and camera, plus the pieces that change
 * after the build. Pitch, goal and lights are added to the scene and not returned, since nothing
 * here moves them.
 */
export interface StageScene {
  readonly renderer: WebGLRenderer;
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly ball: Mesh;
  readonly wall: Group;
  readonly trail: Line;
}

/**
 * How far the net's back plane lies behind the goal line, in metres. Behind means a smaller z, so
 * it is subtracted from GOAL_Z.
 */
const NET_BACK = 1.4;

/** A flat piece lying on the ground, `lift` metres above it. */
function flat(w: number, l: number, material: Material, x: number, z: number, lift: number): Mesh {
  // PlaneGeometry stands upright facing +z. The turn of minus a quarter about x lays it down with
  // its front face up, and `l` then runs along z. Turned the other way, it would show its back,
  // which three.js does not draw by default.
  const mesh = new Mesh(new PlaneGeometry(w, l), material);
  mesh.rotation.x = -Math.PI / 2;
  mesh.position.set(x, lift, z);
  return mesh;
}

function addPitch(scene: Scene): void {
  scene.add(flat(60, 90, new MeshLambertMaterial({ color: COL.grass }), 0, -25, 0));
  const stripe = new MeshLambertMaterial({ color: COL.stripe });
  // Stripes 5 m deep, centred at z = 5, -5, -15 and so on, leave 5 m of bare grass between them.
  // The lifts of 0, 0.01 and 0.02 for grass, stripes and paint keep the layers from flickering
  // through each other.
  for (let i = 0; i <= 8; i++) scene.add(flat(60, 5, stripe, 0, 5 - 10 * i, 0.01));
  const paint = new MeshBasicMaterial({ color: COL.paint });
  scene.add(flat(18, 0.12, paint, 0, -16.5, 0.02));
  // Each side line is 11 m long around z = -22, so it runs from -16.5, where it meets an end of
  // the 18 m front line, to -27.5.
  for (const x of [-9, 9]) scene.add(flat(0.12, 11, paint, x, -22, 0.02));
}

/**
 * Every six numbers are one segment, start point then end point, because LineSegments draws its
 * points in separate pairs.
 */
function netLines(): Float32BufferAttribute {
  const back = GOAL_Z - NET_BACK;
  const half = GOAL_W / 2;
  const p: number[] = [];
  // 17 strands 0.45 m apart span 16 * 0.45 = 7.2 m from the left post. Each climbs the back and
  // then runs forward along the top to the goal line. The count is not derived from GOAL_W, so a
  // new goal width needs a new count too.
  for (let i = 0; i < 17; i++) {
    const x = -half + 0.45 * i;
    p.push(x, 0, back, x, GOAL_H, back);
    p.push(x, GOAL_H, back, x, GOAL_H, GOAL_Z);
  }
  for (let j = 0; j < 7; j++) p.push(-half, 0.4 * j, back, half, 0.4 * j, back);
  return new Float32BufferAttribute(p, 3);
}

function addGoal(scene: Scene): void {
  const white = new MeshStandardMaterial({ color: COL.frame, roughness: 0.4 });
  for (const x of [-GOAL_W / 2, GOAL_W / 2]) {
    const post = new Mesh(new CylinderGeometry(PR, PR, GOAL_H, 12), white);
    post.position.set(x, GOAL_H / 2, GOAL_Z);
    scene.add(post);
  }
  // One post radius longer at each end, so that the bar reaches the outer sides of the posts. A
  // cylinder's axis is y, hence the quarter turn about z.
  const bar = new Mesh(new CylinderGeometry(PR, PR, GOAL_W + 2 * PR, 12), white);
  bar.rotation.z = Math.PI / 2;
  bar.position.set(0, GOAL_H, GOAL_Z);
  scene.add(bar);
  const net = new BufferGeometry();
  net.setAttribute("position", netLines());
  scene.add(new LineSegments(net, new LineBasicMaterial({ color: COL.net, transparent: true, opacity: 0.55 })));
}

function buildWall(): Group {
  const wall = new Group();
  const body = new MeshLambertMaterial({ color: COL.wallMan });
  const skin = new MeshLambertMaterial({ color: COL.wallHead });
  for (let i = 0; i < WALL_MEN; i++) {
    // Spreads the men evenly around WALL_X: four men stand at -1.5, -0.5, 0.5 and 1.5 gaps from
    // it.
    const x = WALL_X + (i - (WALL_MEN - 1) / 2) * WALL_GAP;
    const man = new Mesh(new BoxGeometry(0.52, WALL_H, 0.34), body);
    man.position.set(x, WALL_H / 2, WALL_Z);
    const head = new Mesh(new SphereGeometry(0.17, 16, 12), skin);
    head.position.set(x, 1.96, WALL_Z);
    wall.add(man, head);
  }
  return wall;
}

function buildBall(): Mesh {
  const ball = new Mesh(new SphereGeometry(BALL_R, 24, 16), new MeshStandardMaterial({ color: COL.ball, roughness: 0.5 }));
  // The seams are a child of the ball, so moving or turning the ball carries them along and makes
  // its spin visible.
  const seams = new Mesh(new SphereGeometry(BALL_R * 1.001, 8, 6), new MeshBasicMaterial({ color: COL.seam, wireframe: true }));
  ball.add(seams);
  return ball;
}

/** The trail's line over the trail's own numbers, so that only the count drawn changes. */
function buildTrail(trail: Trail): Line {
  const geometry = new BufferGeometry();
  // The attribute keeps the given array itself, not a copy. Points written to the trail later
  // still need the attribute's needsUpdate flag before they reach the GPU.
  geometry.setAttribute("position", new BufferAttribute(trail.points, 3));
  geometry.setDrawRange(0, 0);
  const line = new Line(geometry, new LineBasicMaterial({ color: COL.trail, transparent: true, opacity: 0.8 }));
  // three.js takes the culling bounds from the points once and keeps them, so a line whose points
  // change later could vanish while still in view.
  line.frustumCulled = false;
  return line;
}

/**
 * Needs a browser page: it appends the canvas to the body and adds a resize listener that stays
 * for the life of the page, so a second call would add a second canvas. It draws nothing itself.
 */
export function buildStageScene(trail: Trail): StageScene {
  const renderer = new WebGLRenderer({ antialias: true });
  // Caps the pixel ratio at 2 to bound the work per frame: a ratio of 3 gives 2, and a missing or
  // zero one counts as 1.
  renderer.setPixelRatio(Math.min(2, window.devicePixelRatio || 1));
  renderer.setSize(window.innerWidth, window.innerHeight);
  document.body.appendChild(renderer.domElement);
  const scene = new Scene();
  scene.background = new Color(COL.night);
  // The fog has the background's colour, so distant ground fades into the night between 30 and 90
  // m and shows no hard edge.
  scene.fog = new Fog(COL.night, 30, 90);
  const camera = new PerspectiveCamera(58, window.innerWidth / window.innerHeight, 0.1, 200);
  camera.position.set(0, 0, 0);
  scene.add(new AmbientLight(COL.light, 0.55));
  const sun = new DirectionalLight(COL.light, 1.0);
  sun.position.set(-12, 26, 8);
  scene.add(sun);
  addPitch(scene);
  addGoal(scene);
  const wall = buildWall();
  const ball = buildBall();
  const line = buildTrail(trail);
  scene.add(wall, ball, line);
  window.addEventListener("resize", () => {
    camera.aspect = window.innerWidth / window.innerHeight;
    // A new aspect has no effect on the picture until the projection matrix is rebuilt.
    camera.updateProjectionMatrix();
    renderer.setSize(window.innerWidth, window.innerHeight);
  });
  return { renderer, scene, camera, ball, wall, trail: line };
}
