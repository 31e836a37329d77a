/*
 * Drives the controller as the page does: a text is read into a command and handled, and the
 * posted events and baked designs are recorded in order. Fake timers stand in for the clock, so
 * the 120 ms pause can be checked to the millisecond. The closing table covers the other
 * direction, the page's texts as the app reads them.
 */
import { takeMessage } from "@/platform/page-message";

import { DEFAULT_CONFIG } from "../core-config";
import { createCoreController } from "./core-controller";
import { PAGE_START_DESIGN, type PageDesign } from "./core-math";
import { readCoreCommand, readCoreEvent } from "./core-protocol";

function rig() {
  jest.useFakeTimers();
  const log: string[] = [];
  const baked: PageDesign[] = [];
  const controller = createCoreController(PAGE_START_DESIGN, {
    bake: (d) => void baked.push(d),
    // Names the controller before it is assigned, which works because this runs only once a
    // command is handled.
    snapshot: () => `data:image/png;base64,${JSON.stringify(controller.design().finish)}`,
    post: (e) => void log.push(JSON.stringify(e)),
    later: (fn, ms) => setTimeout(fn, ms),
    cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
  const send = (text: string) => {
    const command = takeMessage(text, readCoreCommand);
    if (command) controller.handle(command);
  };
  return { controller, log, baked, send };
}

// Keeps one test's fake clock from reaching the next.
afterEach(() => jest.useRealTimers());

// The second config cancels the bake due at 120 and sets one for 170: nothing at 50 + 119 = 169,
// one bake a millisecond later. The gloss finish must survive from the first config.
it("bakes once, 120 ms after the last of two configs 50 ms apart", () => {
  const { log, baked, send } = rig();
  send(JSON.stringify({ type: "config", cfg: { ...DEFAULT_CONFIG, finish: "gloss" } }));
  jest.advanceTimersByTime(50);
  send(JSON.stringify({ type: "config", cfg: { hexc: "#11151F" } }));
  jest.advanceTimersByTime(119);
  expect(log).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(log).toEqual(['{"type":"baked"}']);
  expect(baked).toEqual([{ ...DEFAULT_CONFIG, hexc: "#11151F", finish: "gloss" }]);
});

it("still bakes and posts baked for a config without cfg; ignores texts that are no command", () => {
  const { log, baked, send } = rig();
  // Waiting 500 ms would expose a timer started by one of these texts.
  for (const text of ["not json", "[]", '{"type":"bake"}', '{"kind":"config"}', '{"type":5}']) send(text);
  jest.advanceTimersByTime(500);
  expect(log).toEqual([]);
  send('{"type":"config"}');
  jest.advanceTimersByTime(120);
  expect(baked).toEqual([PAGE_START_DESIGN]);
  expect(log).toEqual(['{"type":"baked"}']);
});

// A snapshot leaves the timer alone, so the pending bake still follows.
it("answers every snapshot at once, before a pending bake", () => {
  const { log, send } = rig();
  send(JSON.stringify({ type: "config", cfg: { finish: "gloss" } }));
  send('{"type":"snapshot"}');
  send('{"type":"snapshot"}');
  expect(log.map((t) => JSON.parse(t).type)).toEqual(["snapshot", "snapshot"]);
  jest.advanceTimersByTime(120);
  expect(log.map((t) => JSON.parse(t).type)).toEqual(["snapshot", "snapshot", "baked"]);
});

it.each([
  ['{"type":"ready"}', { type: "ready" }],
  ['{"type":"baked","x":1}', { type: "baked" }],
  ['{"type":"snapshot","dataUrl":"data:image/png;base64,AA"}', { type: "snapshot", dataUrl: "data:image/png;base64,AA" }],
  ['{"type":"snapshot"}', null],
  ['{"type":"snapshot","dataUrl":7}', null],
  ['{"type":"fps","v":60}', null],
  ["ready", null],
])("the app reads the page's text %s", (text, event) => {
  expect(takeMessage(text, readCoreEvent)).toEqual(event);
});
