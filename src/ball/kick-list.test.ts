/*
 * Fills a kick list past its cap through `addKick`, feeding each result into the next call.
 */
import { addKick } from "./kick-list";
import type { Kick } from "./types";

const kick = (seq: number): Kick => ({
  id: `K${seq}`,
  seq,
  at: seq,
  rpm: 0,
  rpmX: 0,
  rpmY: 0,
  rpmZ: 0,
  axis: "Stationary",
  impactG: 2000,
  kind: "kick",
  rise: 0,
});

it("keeps the newest 200 kicks, newest first, in a new list", () => {
  let list: Kick[] = [];
  // One add more than `MAX_KICKS`, so kick 1 falls off the end.
  for (let i = 1; i <= 201; i++) {
    const before = list;
    list = addKick(list, kick(i));
    expect(list).not.toBe(before);
  }
  expect(list).toHaveLength(200);
  expect(list[0].seq).toBe(201);
  expect(list[199].seq).toBe(2);
});
