/**
 * Flight of a kicked ball: gravity, drag with a drag crisis, Magnus lift along
 * spin × velocity and a spin that decays with air friction, integrated with
 * classical fourth-order Runge–Kutta in steps of 4 ms. Each flight comes with
 * the same launch flown without spin as a reference.
 *
 * Frame: x forward (downrange at aim 0), y up, z to the right; metres, m/s and
 * rad/s.
 */

/** A point or vector in the flight frame. */
export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

export interface FlightParams {
  /** Launch speed, km/h. */
  speedKmh: number;
  /** Launch elevation above the ground, degrees. */
  launchDeg: number;
  /** Horizontal direction of the launch, degrees, positive toward +z. */
  aimDeg: number;
  /** Spin axis name; with `rpm` it gives the spin when `spinXyz` is absent. */
  axis: string;
  /** Spin rate, rpm. */
  rpm: number;
  /** Spin vector in the ball's own frame, rpm per axis; when given it alone gives the spin. */
  spinXyz?: { x: number; y: number; z: number };
  /** Whether the spin decays during the flight (default true). */
  spinDecay?: boolean;
}

export interface FlightResult {
  /** The kick spot, then one position per 4 ms step; the last is the first below the ground or the one at 6 s. */
  points: Vec3[];
  /** The same launch flown without spin. */
  straight: Vec3[];
  /** Horizontal distance of the last point from the kick spot, m. */
  distance: number;
  /** Largest height of `points`, never below 0, m. */
  maxHeight: number;
  /** Number of points times the step, s. */
  hangTime: number;
  /** z of the last point minus z of the last straight point, m; positive to the right. */
  curve: number;
}

export const FLIGHT_STEP = 0.004;
export const FLIGHT_TIME_LIMIT = 6;

const MASS = 0.43;
const RADIUS = 0.11;
const AREA = Math.PI * RADIUS * RADIUS;
const AIR_DENSITY = 1.2;
const GRAVITY = 9.81;
const CD_SLOW = 0.45;
const CD_DROP = 0.25;
const CD_CRISIS_SPEED = 13;
const CD_CRISIS_WIDTH = 0.75;
const SPIN_DECAY_COEFF = 0.01;
const MIN_SPEED = 0.01;
const MIN_SPIN = 0.01;
const MIN_CROSS = 0.000001;

/** ½ ρ A / m: the factor shared by drag and Magnus acceleration. */
const HALF_RHO_A_OVER_M = (0.5 * AIR_DENSITY * AREA) / MASS;
/** Spin decay rate per (m/s of speed × s of time): ρ A r² c / ((4/3) m r²). */
const DECAY_RATE =
  (AIR_DENSITY * AREA * RADIUS * RADIUS * SPIN_DECAY_COEFF) / ((4 / 3) * MASS * RADIUS * RADIUS);

const RPM_TO_RAD_S = (2 * Math.PI) / 60;

/** Drag coefficient at speed s (m/s). */
export function dragCoefficient(s: number): number {
  return CD_SLOW - CD_DROP / (1 + Math.exp(-(s - CD_CRISIS_SPEED) / CD_CRISIS_WIDTH));
}

/** The spin vector of a flight in rad/s, in the flight frame. */
export function spinVector(params: Pick<FlightParams, "axis" | "rpm" | "spinXyz">): Vec3 {
  const xyz = params.spinXyz;
  if (xyz) {
    return { x: xyz.z * RPM_TO_RAD_S, y: xyz.y * RPM_TO_RAD_S, z: -xyz.x * RPM_TO_RAD_S };
  }
  const w = params.rpm * RPM_TO_RAD_S;
  switch (params.axis) {
    case "TopSpin":
      return { x: 0, y: 0, z: -w };
    case "BackSpin":
      return { x: 0, y: 0, z: w };
    case "LeftSpin":
      return { x: 0, y: w, z: 0 };
    case "RightSpin":
      return { x: 0, y: -w, z: 0 };
    case "Mixed":
      return { x: 0.3 * w, y: 0.6 * w, z: 0.4 * w };
    default:
      return { x: 0, y: 0, z: 0 };
  }
}

// The integrator works on plain numbers: `accel` leaves its result in this
// scratch, so no object is made per evaluation.
const acc = new Float64Array(3);

/** Acceleration for velocity v and spin w (rad/s) of length wLen, into `acc`. */
function accel(vx: number, vy: number, vz: number, wx: number, wy: number, wz: number, wLen: number): void {
  const s = Math.sqrt(vx * vx + vy * vy + vz * vz);
  if (!(s >= MIN_SPEED)) {
    acc[0] = 0;
    acc[1] = -GRAVITY;
    acc[2] = 0;
    return;
  }
  const drag = -HALF_RHO_A_OVER_M * dragCoefficient(s) * s;
  let x = drag * vx;
  let y = drag * vy - GRAVITY;
  let z = drag * vz;
  if (wLen > MIN_SPIN) {
    const cx = wy * vz - wz * vy;
    const cy = wz * vx - wx * vz;
    const cz = wx * vy - wy * vx;
    const cLen = Math.sqrt(cx * cx + cy * cy + cz * cz);
    if (cLen > MIN_CROSS) {
      const spinParam = (wLen * RADIUS) / s;
      const size = (HALF_RHO_A_OVER_M * (spinParam / (2 + spinParam)) * s * s) / cLen;
      x += size * cx;
      y += size * cy;
      z += size * cz;
    }
  }
  acc[0] = x;
  acc[1] = y;
  acc[2] = z;
}

/** Positions of one run, x, y, z after each other, the kick spot first. */
let track = new Float64Array(3 * 512);

/**
 * One run from start velocity u and start spin w0 (rad/s); the spin decays
 * when `decay`. Leaves the positions in `track` and gives their number × 3.
 */
function fly(u: Vec3, w0: Vec3, decay: boolean): number {
  const dt = FLIGHT_STEP;
  const h = dt / 2;
  const sixth = dt / 6;
  let px = 0;
  let py = 0;
  let pz = 0;
  let vx = u.x;
  let vy = u.y;
  let vz = u.z;
  let wx = w0.x;
  let wy = w0.y;
  let wz = w0.z;
  let t = 0;
  let buf = track;
  buf[0] = 0;
  buf[1] = 0;
  buf[2] = 0;
  let end = 3;
  for (;;) {
    // the spin stays fixed within a step
    const wLen = Math.sqrt(wx * wx + wy * wy + wz * wz);
    accel(vx, vy, vz, wx, wy, wz, wLen);
    const k1x = acc[0];
    const k1y = acc[1];
    const k1z = acc[2];
    const vax = vx + k1x * h;
    const vay = vy + k1y * h;
    const vaz = vz + k1z * h;
    accel(vax, vay, vaz, wx, wy, wz, wLen);
    const k2x = acc[0];
    const k2y = acc[1];
    const k2z = acc[2];
    const vbx = vx + k2x * h;
    const vby = vy + k2y * h;
    const vbz = vz + k2z * h;
    accel(vbx, vby, vbz, wx, wy, wz, wLen);
    const k3x = acc[0];
    const k3y = acc[1];
    const k3z = acc[2];
    const vcx = vx + k3x * dt;
    const vcy = vy + k3y * dt;
    const vcz = vz + k3z * dt;
    accel(vcx, vcy, vcz, wx, wy, wz, wLen);
    px += sixth * (vx + 2 * vax + 2 * vbx + vcx);
    py += sixth * (vy + 2 * vay + 2 * vby + vcy);
    pz += sixth * (vz + 2 * vaz + 2 * vbz + vcz);
    vx += sixth * (k1x + 2 * k2x + 2 * k3x + acc[0]);
    vy += sixth * (k1y + 2 * k2y + 2 * k3y + acc[1]);
    vz += sixth * (k1z + 2 * k2z + 2 * k3z + acc[2]);
    if (decay) {
      const s = Math.sqrt(vx * vx + vy * vy + vz * vz);
      const f = Math.exp(-DECAY_RATE * s * dt);
      wx *= f;
      wy *= f;
      wz *= f;
    }
    if (end + 3 > buf.length) {
      const bigger = new Float64Array(buf.length * 2);
      bigger.set(buf);
      buf = track = bigger;
    }
    buf[end] = px;
    buf[end + 1] = py;
    buf[end + 2] = pz;
    end += 3;
    // `!(py >= 0)` also ends a run whose numbers went bad.
    if (!(py >= 0)) break;
    t += dt;
    if (!(t < FLIGHT_TIME_LIMIT)) break;
  }
  return end;
}

function toPoints(flat: Float64Array, end: number): Vec3[] {
  const points: Vec3[] = [];
  for (let i = 0; i < end; i += 3) points.push({ x: flat[i], y: flat[i + 1], z: flat[i + 2] });
  return points;
}

// The screens fly the same launch again and again while drawing; its
// spin-free reference depends on the start velocity alone, so the last one is
// kept (as numbers; every result gets its own points).
let lastReference: { ux: number; uy: number; uz: number; flat: Float64Array } | null = null;

function reference(u: Vec3): Float64Array {
  const r = lastReference;
  if (r !== null && r.ux === u.x && r.uy === u.y && r.uz === u.z) return r.flat;
  const end = fly(u, { x: 0, y: 0, z: 0 }, false);
  const flat = track.slice(0, end);
  lastReference = { ux: u.x, uy: u.y, uz: u.z, flat };
  return flat;
}

/**
 * Far beyond any kick the lift no longer grows with the spin (its factor
 * tends to 1), but the integrator's products overflow: a spin vector longer
 * than this (rad/s) is flown at this length, in its own direction.
 */
const MAX_SPIN_RAD_S = 1e6;

function boundedSpin(w: Vec3): Vec3 {
  const big = Math.max(Math.abs(w.x), Math.abs(w.y), Math.abs(w.z));
  if (big <= MAX_SPIN_RAD_S / 2) return w;
  const len = big * Math.hypot(w.x / big, w.y / big, w.z / big);
  if (len <= MAX_SPIN_RAD_S) return w;
  const k = MAX_SPIN_RAD_S / len;
  return { x: w.x * k, y: w.y * k, z: w.z * k };
}

function finite(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

/** Flies a launch with its spin and, as the reference, without spin. Never fails. */
export function simulate(params: FlightParams): FlightResult {
  const speed = finite(params.speedKmh) / 3.6;
  const launch = (finite(params.launchDeg) * Math.PI) / 180;
  const aim = (finite(params.aimDeg) * Math.PI) / 180;
  const u: Vec3 = {
    x: speed * Math.cos(launch) * Math.cos(aim),
    y: speed * Math.sin(launch),
    z: speed * Math.cos(launch) * Math.sin(aim),
  };
  const raw = spinVector(params);
  const w = boundedSpin({ x: finite(raw.x), y: finite(raw.y), z: finite(raw.z) });
  const spinning = w.x !== 0 || w.y !== 0 || w.z !== 0;
  const straightFlat = reference(u);
  // Without spin the flight is its own reference.
  let points: Vec3[];
  if (spinning) {
    // `fly` may replace `track` with a larger one: read it after the run
    const end = fly(u, w, params.spinDecay !== false);
    points = toPoints(track, end);
  } else {
    points = toPoints(straightFlat, straightFlat.length);
  }
  const straight = toPoints(straightFlat, straightFlat.length);
  const last = points[points.length - 1];
  const lastStraight = straight[straight.length - 1];
  let maxHeight = 0;
  for (const p of points) if (p.y > maxHeight) maxHeight = p.y;
  return {
    points,
    straight,
    distance: Math.sqrt(last.x * last.x + last.z * last.z),
    maxHeight,
    hangTime: points.length * FLIGHT_STEP,
    curve: last.z - lastStraight.z,
  };
}

/** Ball speed in km/h from an impact's peak acceleration in mg: 14 km/h per g above 1 g, held to 20..130. */
export function estimateSpeed(impactMg: number): number {
  const fromImpact = (Math.max(0, impactMg - 1000) / 1000) * 14;
  // Math.max(20, NaN) is NaN: an unreadable impact gives the floor.
  if (!Number.isFinite(fromImpact)) return Number.isNaN(fromImpact) ? 20 : 130;
  return Math.min(130, Math.max(20, fromImpact));
}
