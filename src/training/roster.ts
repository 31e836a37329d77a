/**
 * The coach's roster of players and the current player, kept on the device.
 * Nothing here fails towards its caller: a failed or unreadable read gives
 * the default, a failed write is ignored; a change whose read failed writes
 * nothing, so a passing storage fault never wipes the roster. Changes of the roster run one
 * after another, so two quick adds (or an add and a remove) never lose a
 * player.
 */
import type { Clock } from "@/platform/clock";
import { isFilledText, isRecord } from "@/platform/guards";
import type { KvStore } from "@/platform/kv-store";

export const ROSTER_KEY = "sorvine.roster";
export const CURRENT_KEY = "sorvine.rosterCurrent";
/** Players a roster holds at most. */
export const ROSTER_CAP = 60;
/** Characters the coach screen's name field takes. */
export const NAME_MAX = 20;

export interface Player {
  id: string;
  name: string;
}

/**
 * What an add came to: "added", or why not: a blank name, a full roster, or
 * a roster that could not be read (then nothing was written).
 */
export type AddOutcome = "added" | "blank" | "full" | "unread";

export interface RosterStore {
  loadRoster(): Promise<Player[]>;
  /** The roster after adding; unchanged for a blank name or a full roster. */
  addPlayer(name: string): Promise<Player[]>;
  /** `addPlayer`, telling also whether the name was added, so a caller can keep a name that was not. */
  tryAddPlayer(name: string): Promise<{ outcome: AddOutcome; roster: Player[] }>;
  removePlayer(id: string): Promise<Player[]>;
  loadCurrent(): Promise<Player | null>;
  setCurrent(player: Player | null): Promise<void>;
}

/** A stored player, or undefined when the value is not one. */
function playerOf(value: unknown): Player | undefined {
  if (!isRecord(value) || !isFilledText(value.id) || typeof value.name !== "string") return undefined;
  const name = value.name.trim();
  return name === "" ? undefined : { id: value.id, name };
}

function rosterOf(value: unknown): Player[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(playerOf).filter((p): p is Player => p !== undefined);
}

export function createRosterStore({ store, clock }: { store: KvStore; clock: Clock }): RosterStore {
  let lastId = 0;
  /** "p" and the time of adding; a later add in the same millisecond takes the next one. */
  function nextId(roster: readonly Player[]): string {
    let ms = Math.max(clock.now(), lastId + 1);
    while (roster.some((p) => p.id === `p${ms}`)) ms++;
    lastId = ms;
    return `p${ms}`;
  }

  const loadRoster = () => store.getJSON<Player[]>(ROSTER_KEY, [], rosterOf);
  /** The roster to change, or null when it could not be read (a write would then wipe it). */
  async function rosterToChange(): Promise<Player[] | null> {
    const read = await store.readJSON(ROSTER_KEY);
    if (read.kind === "failed") return null;
    return read.kind === "ok" ? (rosterOf(read.value) ?? []) : [];
  }
  const saveRoster = (list: readonly Player[]) => store.setJSON(ROSTER_KEY, list.map(({ id, name }) => ({ id, name })));
  const loadCurrent = () => store.getJSON<Player | null>(CURRENT_KEY, null, playerOf);

  function tryAddPlayer(name: string) {
    return store.exclusive(ROSTER_KEY, async (): Promise<{ outcome: AddOutcome; roster: Player[] }> => {
      const roster = await rosterToChange();
      if (!roster) return { outcome: "unread", roster: [] };
      const trimmed = typeof name === "string" ? name.trim() : "";
      if (trimmed === "") return { outcome: "blank", roster };
      if (roster.length >= ROSTER_CAP) {
        const kept = roster.slice(0, ROSTER_CAP);
        await saveRoster(kept);
        return { outcome: "full", roster: kept };
      }
      const next = [...roster, { id: nextId(roster), name: trimmed }];
      await saveRoster(next);
      return { outcome: "added", roster: next };
    });
  }

  return {
    loadRoster,
    loadCurrent,
    tryAddPlayer,
    addPlayer: async (name) => (await tryAddPlayer(name)).roster,
    removePlayer(id) {
      return store.exclusive(ROSTER_KEY, async () => {
        const roster = await rosterToChange();
        if (!roster) return [];
        const rest = roster.filter((p) => p.id !== id);
        await saveRoster(rest);
        const current = await loadCurrent();
        if (current?.id === id) await store.remove(CURRENT_KEY);
        return rest;
      });
    },
    async setCurrent(player) {
      if (player) await store.setJSON(CURRENT_KEY, { id: player.id, name: player.name });
      else await store.remove(CURRENT_KEY);
    },
  };
}
