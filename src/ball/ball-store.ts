/**
 * What the app keeps per ball ("sorvine.ball." + device id, a `BallInfo` as
 * JSON) and the id of the last attached ball ("sorvine.lastBall").
 *
 * Reads never fail (defaults instead) and failed writes are ignored. Every
 * change of one ball's record reads, merges and writes inside the store's
 * `exclusive` section for that key, so writers of one record run one after
 * another and none writes back a value another has just replaced.
 */
import { isFiniteNumber, isRecord, isText } from "@/platform/guards";
import type { KvStore } from "@/platform/kv-store";

import type { BallInfo } from "./types";

export const LAST_BALL_KEY = "sorvine.lastBall";
export const BALL_INFO_PREFIX = "sorvine.ball.";

export interface BallStore {
  loadBallInfo(id: string): Promise<BallInfo>;
  saveBallInfo(id: string, info: BallInfo): Promise<void>;
  /** Reads the record, applies `change`, writes the result back; one record's updates never interleave. */
  updateBallInfo(id: string, change: (info: BallInfo) => BallInfo): Promise<void>;
  setBallNick(id: string, nick: string): Promise<void>;
  /** Marks the ball full in the store: `used` 0, the nickname kept. */
  resetBallBattery(id: string): Promise<void>;
  /** The last attached ball's id, or null (also when the read fails). */
  loadLastBall(): Promise<string | null>;
  saveLastBall(id: string): Promise<void>;
}

/** A stored record as the app reads it; anything unusable gives used 0 and no nickname. */
export function toBallInfo(value: unknown): BallInfo {
  const info: BallInfo = { used: 0 };
  if (!isRecord(value)) return info;
  if (isFiniteNumber(value.used) && value.used >= 0) info.used = value.used;
  if (isText(value.nick)) info.nick = value.nick;
  return info;
}

export function createBallStore(kv: KvStore): BallStore {
  const keyOf = (id: string) => BALL_INFO_PREFIX + id;

  const read = (id: string) => kv.getJSON<BallInfo>(keyOf(id), { used: 0 }, toBallInfo);

  async function write(id: string, info: BallInfo): Promise<void> {
    const record: BallInfo = { used: info.used };
    if (info.nick !== undefined) record.nick = info.nick;
    await kv.setJSON(keyOf(id), record);
  }

  function updateBallInfo(id: string, change: (info: BallInfo) => BallInfo): Promise<void> {
    return kv.exclusive(keyOf(id), async () => {
      await write(id, change(await read(id)));
    });
  }

  return {
    loadBallInfo: read,
    saveBallInfo: (id, info) => kv.exclusive(keyOf(id), () => write(id, info)),
    updateBallInfo,
    setBallNick: (id, nick) => updateBallInfo(id, (info) => ({ ...info, nick })),
    resetBallBattery: (id) => updateBallInfo(id, (info) => ({ ...info, used: 0 })),
    async loadLastBall() {
      const id = await kv.getText(LAST_BALL_KEY, null);
      return id ? id : null;
    },
    async saveLastBall(id) {
      await kv.setText(LAST_BALL_KEY, id);
    },
  };
}
