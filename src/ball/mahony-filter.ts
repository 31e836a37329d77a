/**
 * Attitude filter: fuses the ball's spin rates and acceleration into pitch and
 * roll (a proportional-only complementary filter on a unit quaternion). It has
 * no integral term and gives no heading.
 */

/** Pitch and roll in whole degrees. */
export interface Attitude {
  pitch: number;
  roll: number;
}

/** Proportional gain of the gravity correction. */
export const MAHONY_KP = 12;
/** Below or at this acceleration (mg) the ball counts as in free flight: no correction. */
const MIN_CORRECTION_MG = 300;
/**
 * Longest step integrated at once, s. A late packet can bring steps of 0.2 to
 * 0.3 s, where one first-order step with the gain of 12 swings; such a step is
 * integrated as equal sub-steps of at most this length.
 */
export const MAX_SUBSTEP = 0.1;

const DEG = Math.PI / 180;

function finiteOr0(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

export class MahonyFilter {
  /** The attitude (w, x, y, z). */
  readonly q: [number, number, number, number] = [1, 0, 0, 0];
  readonly kp = MAHONY_KP;

  reset(): void {
    this.q[0] = 1;
    this.q[1] = 0;
    this.q[2] = 0;
    this.q[3] = 0;
  }

  /**
   * Advances the attitude by `dt` seconds with rates in deg/s about the ball's
   * x, y, z axes and acceleration in mg along them. Unreadable rates count as
   * 0, an unreadable acceleration as none, an unreadable or negative step as 0.
   */
  update(gx: number, gy: number, gz: number, ax: number, ay: number, az: number, dt: number): void {
    const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
    const rx = finiteOr0(gx);
    const ry = finiteOr0(gy);
    const rz = finiteOr0(gz);
    const accOk = Number.isFinite(ax) && Number.isFinite(ay) && Number.isFinite(az);
    const count = step > MAX_SUBSTEP ? Math.ceil(step / MAX_SUBSTEP - 1e-9) : 1;
    const sub = step / count;
    for (let i = 0; i < count; i++) {
      if (accOk) this.step(rx, ry, rz, ax, ay, az, sub);
      else this.step(rx, ry, rz, 0, 0, 0, sub);
    }
  }

  private step(gx0: number, gy0: number, gz0: number, ax: number, ay: number, az: number, dt: number): void {
    const q = this.q;
    const w = q[0];
    const x = q[1];
    const y = q[2];
    const z = q[3];
    let gx = gx0 * DEG;
    let gy = gy0 * DEG;
    let gz = gz0 * DEG;
    const norm = Math.sqrt(ax * ax + ay * ay + az * az);
    if (norm > MIN_CORRECTION_MG) {
      const nx = ax / norm;
      const ny = ay / norm;
      const nz = az / norm;
      const vx = 2 * (x * z - w * y);
      const vy = 2 * (w * x + y * z);
      const vz = w * w - x * x - y * y + z * z;
      const ex = ny * vz - nz * vy;
      const ey = nz * vx - nx * vz;
      const ez = nx * vy - ny * vx;
      gx += this.kp * ex;
      gy += this.kp * ey;
      gz += this.kp * ez;
    }
    const h = dt / 2;
    let nw = w + (-x * gx - y * gy - z * gz) * h;
    let nx = x + (w * gx + y * gz - z * gy) * h;
    let ny = y + (w * gy - x * gz + z * gx) * h;
    let nz = z + (w * gz + x * gy - y * gx) * h;
    const len = Math.sqrt(nw * nw + nx * nx + ny * ny + nz * nz) || 1;
    nw /= len;
    nx /= len;
    ny /= len;
    nz /= len;
    q[0] = nw;
    q[1] = nx;
    q[2] = ny;
    q[3] = nz;
  }

  /** Pitch and roll of the current attitude, whole degrees (halves toward +∞). */
  euler(): Attitude {
    const [w, x, y, z] = this.q;
    const s = 2 * (w * y - z * x);
    const pitch = Math.abs(s) >= 1 ? Math.sign(s) * 90 : Math.asin(s) / DEG;
    const roll = Math.atan2(2 * (w * x + y * z), 1 - 2 * (x * x + y * y)) / DEG;
    // Math.round takes halves toward +∞; `+ 0` turns -0 into 0.
    return { pitch: Math.round(pitch) + 0, roll: Math.round(roll) + 0 };
  }
}
